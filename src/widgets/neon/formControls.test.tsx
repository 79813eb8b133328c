import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockReducedMotion, renderNeon } from '../../test/themeTesting';
import { FieldLabel } from './FieldLabel';
import { NeonChip } from './NeonChip';
import { NeonSegmented } from './NeonSegmented';
import { NeonSlider } from './NeonSlider';
import { NeonStepper } from './NeonStepper';
import { NeonSwitchRow } from './NeonSwitchRow';

beforeEach(() => {
  mockReducedMotion(false);
});
afterEach(() => {
  cleanup();
});

describe('NeonSwitchRow', () => {
  function Controlled({ onChanged }: { onChanged: (v: boolean) => void }) {
    const [value, setValue] = useState(false);
    return (
      <NeonSwitchRow
        label="Game music"
        value={value}
        onChanged={(v) => {
          onChanged(v);
          setValue(v);
        }}
      />
    );
  }

  it('is a named switch that toggles by click, label, Space and Enter', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderNeon(<Controlled onChanged={onChanged} />);
    const sw = screen.getByRole('switch', { name: 'Game music' });
    expect(sw.getAttribute('aria-checked')).toBe('false');

    await user.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByText('Game music'));
    expect(sw.getAttribute('aria-checked')).toBe('false');
    sw.focus();
    await user.keyboard(' ');
    await user.keyboard('{Enter}');
    expect(onChanged.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it('shows the value it is given and reports instead of changing', async () => {
    const onChanged = vi.fn();
    renderNeon(<NeonSwitchRow label="Sound effects" value onChanged={onChanged} />);
    const sw = screen.getByRole('switch', { name: 'Sound effects' });
    await userEvent.click(sw);
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(sw.getAttribute('aria-checked')).toBe('true');
  });
});

describe('NeonStepper', () => {
  const setup = (value: number, extra: Partial<Parameters<typeof NeonStepper>[0]> = {}) => {
    const onChanged = vi.fn();
    renderNeon(
      <NeonStepper
        label="Night length"
        value={value}
        min={30}
        max={120}
        step={15}
        onChanged={onChanged}
        {...extra}
      />,
    );
    return onChanged;
  };

  it('steps down from the top of the range and not past it', async () => {
    const onChanged = setup(120);
    const group = screen.getByRole('group', { name: 'Night length' });
    await userEvent.click(within(group).getByRole('button', { name: 'Increase Night length' }));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(within(group).getByRole('button', { name: 'Decrease Night length' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(105);
  });

  it('does nothing below the minimum and clamps a step that overshoots', async () => {
    const atMin = setup(30);
    await userEvent.click(screen.getByRole('button', { name: 'Decrease Night length' }));
    expect(atMin).not.toHaveBeenCalled();
    cleanup();
    const near = setup(110);
    await userEvent.click(screen.getByRole('button', { name: 'Increase Night length' }));
    expect(near).toHaveBeenCalledWith(120);
  });

  it('is a spin button for the keyboard', async () => {
    const onChanged = setup(60);
    const spin = screen.getByRole('spinbutton', { name: 'Night length' });
    expect(spin.getAttribute('aria-valuenow')).toBe('60');
    expect([spin.getAttribute('aria-valuemin'), spin.getAttribute('aria-valuemax')]).toEqual(['30', '120']);
    spin.focus();
    await userEvent.keyboard('{ArrowUp}{ArrowDown}{Home}{End}');
    expect(onChanged.mock.calls).toEqual([[75], [45], [30], [120]]);
  });

  it.each([
    [(v: number) => `${v}s`, '60s'],
    [() => null, '60'],
  ])('shows the formatted value or the number', (format, text) => {
    setup(60, { format });
    expect(screen.getByRole('spinbutton').textContent).toBe(text);
    expect(screen.getByRole('spinbutton').getAttribute('aria-valuetext')).toBe(text);
  });
});

describe('NeonSegmented', () => {
  const options = [
    { value: 'easy', label: 'Easy' },
    { value: 'medium', label: 'Medium' },
    { value: 'hard', label: 'Hard' },
  ];

  it('is a named radio group with one checked, tabbable segment keyed by value', () => {
    renderNeon(<NeonSegmented label="Skill" options={options} selected="medium" onChanged={vi.fn()} />);
    const group = screen.getByRole('radiogroup', { name: 'Skill' });
    const radios = within(group).getAllByRole('radio');
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked'), r.tabIndex])).toEqual([
      ['EASY', 'false', -1],
      ['MEDIUM', 'true', 0],
      ['HARD', 'false', -1],
    ]);
    expect(screen.getByTestId('segment-hard')).toBe(radios[2]);
    expect(screen.getByRole('radio', { name: 'Medium' })).toBe(radios[1]);
  });

  it('a tap reports the value, also for the segment already selected', async () => {
    const onChanged = vi.fn();
    renderNeon(<NeonSegmented label="Skill" options={options} selected="medium" onChanged={onChanged} />);
    await userEvent.click(screen.getByTestId('segment-medium'));
    await userEvent.click(screen.getByTestId('segment-easy'));
    expect(onChanged.mock.calls).toEqual([['medium'], ['easy']]);
  });

  it('arrow keys move and report the selection, wrapping at the ends', async () => {
    const onChanged = vi.fn();
    renderNeon(<NeonSegmented label="Skill" options={options} selected="hard" onChanged={onChanged} />);
    screen.getByTestId('segment-hard').focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByTestId('segment-easy'));
    await userEvent.keyboard('{ArrowLeft}{Home}{End}');
    expect(onChanged.mock.calls).toEqual([['easy'], ['hard'], ['easy'], ['hard']]);
  });

  it('keys segments of other value types by their text form', () => {
    renderNeon(
      <NeonSegmented
        label="Seats"
        options={[
          { value: 4, label: 'Four' },
          { value: 6, label: 'Six' },
        ]}
        selected={6}
        onChanged={vi.fn()}
      />,
    );
    expect(screen.getByTestId('segment-6').getAttribute('aria-checked')).toBe('true');
  });
});

describe('NeonChip', () => {
  it('with an action is a toggle button named by its visible label', async () => {
    const onTap = vi.fn();
    renderNeon(<NeonChip label="Twists" selected onTap={onTap} />);
    const chip = screen.getByRole('button', { name: 'Twists' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect([chip.textContent, chip.getAttribute('aria-label'), chip.querySelector('[aria-hidden]')]).toEqual([
      'Twists',
      null,
      null,
    ]);
    chip.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 'Read only, selected'],
    [false, 'Read only'],
  ])('without an action is plain text that does not react (selected %s)', (selected, text) => {
    renderNeon(<NeonChip label="Read only" selected={selected} data-testid="chip" />);
    expect(screen.queryByRole('button')).toBeNull();
    const chip = screen.getByTestId('chip');
    expect([chip.textContent, chip.getAttribute('role'), chip.getAttribute('aria-label')]).toEqual([
      text,
      null,
      null,
    ]);
    expect(chip.querySelector('[aria-hidden]')).toBeNull();
    fireEvent.pointerDown(chip, { button: 0, pointerType: 'mouse' });
    expect(chip.style.transform).toBe('');
  });

  it('takes its accent from the colour given', () => {
    renderNeon(<NeonChip label="Danger" selected color="#ff0000" onTap={vi.fn()} />);
    expect(screen.getByRole('button').style.getPropertyValue('--chip-accent')).toBe('#ff0000');
  });
});

describe('state changes animate', () => {
  it('a chip’s fill, border and label over 160 ms, a segment’s label colour over 200 ms', () => {
    renderNeon(
      <>
        <NeonChip label="Tap" selected onTap={vi.fn()} />
        <NeonChip label="Still" selected={false} data-testid="still" />
        <NeonSegmented label="Pick" options={[{ value: 'a', label: 'A' }]} selected="a" onChanged={vi.fn()} />
      </>,
    );
    for (const chip of [screen.getByRole('button', { name: 'Tap' }), screen.getByTestId('still')]) {
      expect(chip.style.transition).toContain('background-color 160ms');
      expect(chip.style.transition).toContain('border-color 160ms');
      expect(chip.style.transition).toContain('color 160ms');
    }
    const segment = screen.getByRole('radio', { name: 'A' });
    expect(segment.style.transition).toMatch(
      /^transform 200ms .*, color 200ms cubic-bezier\(0\.33, 1, 0\.68, 1\)$/,
    );
  });
});

describe('NeonSlider', () => {
  it('is a named slider over min..max reporting whole numbers', () => {
    const onChanged = vi.fn();
    renderNeon(<NeonSlider label="Players" value={8} min={4} max={20} onChanged={onChanged} />);
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: 'Players' });
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['4', '20', '1', '8']);
    fireEvent.change(slider, { target: { value: '13' } });
    expect(onChanged).toHaveBeenCalledWith(13);
  });

  it('lists the markers between the two end numbers, or only the ends', () => {
    renderNeon(
      <>
        <NeonSlider
          label="A"
          value={8}
          min={4}
          max={20}
          lowMarker={6}
          highMarker={12}
          onChanged={vi.fn()}
          data-testid="a"
        />
        <NeonSlider label="B" value={8} min={4} max={20} onChanged={vi.fn()} data-testid="b" />
      </>,
    );
    const ticks = (id: string) =>
      [...screen.getByTestId(id).querySelectorAll('.neon-slider__tick')].map((t) => [
        t.textContent,
        t.className,
      ]);
    expect(ticks('a')).toEqual([
      ['4', 'neon-slider__tick neon-slider__tick--end'],
      ['6', 'neon-slider__tick neon-slider__tick--marker'],
      ['12', 'neon-slider__tick neon-slider__tick--marker'],
      ['20', 'neon-slider__tick neon-slider__tick--end'],
    ]);
    expect(ticks('b').map((t) => t[0])).toEqual(['4', '20']);
  });
});

describe('FieldLabel', () => {
  it('shows its label in capitals with the trailing view at the end', () => {
    renderNeon(<FieldLabel label="Rirezodu" trailing={<span>8 players</span>} data-testid="label" />);
    const row = screen.getByTestId('label');
    expect(row.textContent).toBe('RIREZODU8 players');
    expect(row.lastElementChild?.className).toBe('neon-field-label__trailing');
  });
});
