/*
 * Checks the card painter without a real canvas. A recording context stands in for the 2D context:
 * it keeps the drawing state, logs calls in order and notes the font, opacity and scale of every
 * text. Tests paint a card or a shine band into it and then search the records, so they verify
 * what was drawn and in which state, not pixels. The portrait tests need no context and instead
 * pass `loadPortrait` a fake loader that succeeds for chosen addresses.
 */
import { describe, expect, it } from 'vitest';
import { DASH, type PlayerCardData } from './cardData';
import {
  cardHeightFor,
  fitFactor,
  foundingLines,
  paintPlayerCard,
  paintShine,
  portraitFallback,
  shineLeft,
  type CardContext,
} from './cardPainter';
import { loadPortrait, type ImageLoader } from './portrait';
import { PlayerCardTheme } from './PlayerCardTheme';

interface Drawn {
  readonly text: string;
  readonly font: string;
  readonly alpha: number;
  /** The horizontal scale in force when it was drawn. */
  readonly scale: number;
  readonly fillStyle: unknown;
}

/**
 * A 2D context that records what is drawn. Text measures 0.6 of its font size per character plus
 * the letter spacing; the transform is tracked for scaling only.
 */
function recordingContext() {
  const texts: Drawn[] = [];
  // `composite` is copied at the moment of the call, because the painter's closing `restore` puts
  // the old blend mode back before a test can look.
  const calls: { name: string; args: unknown[]; composite: string }[] = [];
  let state = {
    font: '10px sans-serif',
    letterSpacing: '0px',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '#000' as unknown,
    scale: 1,
  };
  const stack: (typeof state)[] = [];
  // Takes the number directly before "px", so the weight in "900 34px …" is skipped.
  const fontSize = () => Number(/([\d.]+)px/.exec(state.font)?.[1] ?? 10);
  const gradient = () => {
    const stops: [number, string][] = [];
    return { stops, addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
  };
  const target: Record<string, unknown> = {
    // Pushes a copy, since `scale` and the property writes change `state` in place and would
    // otherwise alter the saved entry too.
    save: () => stack.push({ ...state }),
    restore: () => {
      state = stack.pop() ?? state;
    },
    scale: (x: number) => {
      // Nested scales multiply, as on a canvas. The x factor is enough because the painter passes
      // the same factor for both axes.
      state.scale *= x;
    },
    // Spreading counts code points, so an emoji stored as a surrogate pair is one character. "NG
    // #12" at 11.6px with 0.5px spacing measures 6 × (6.96 + 0.5) = 44.76.
    measureText: (text: string) => ({
      width: [...text].length * (fontSize() * 0.6 + Number.parseFloat(state.letterSpacing)),
    }),
    fillText: (text: string) =>
      texts.push({
        text,
        font: state.font,
        alpha: state.globalAlpha,
        scale: state.scale,
        fillStyle: state.fillStyle,
      }),
    createLinearGradient: (...args: unknown[]) => ({ args, ...gradient() }),
    createRadialGradient: gradient,
  };
  const ctx = new Proxy(target, {
    get(object, key: string) {
      // Methods are looked up before state because `scale` is both a method and a tracked number;
      // the painter must get the method.
      if (key in object) {
        const value = object[key];
        return typeof value === 'function'
          ? (...args: unknown[]) => {
              calls.push({ name: key, args, composite: state.globalCompositeOperation });
              return (value as (...a: unknown[]) => unknown)(...args);
            }
          : value;
      }
      if (key in state) return state[key as keyof typeof state];
      // Any other name, such as `fill`, `clip` or `translate`, becomes a method that is logged and
      // does nothing else.
      return (...args: unknown[]) =>
        calls.push({ name: key, args, composite: state.globalCompositeOperation });
    },
    // Property writes land in `state`, so `save` and `restore` cover them. Returning true matters:
    // in strict mode a false answer makes the assignment throw.
    set(_object, key: string, value) {
      (state as Record<string, unknown>)[key] = value;
      return true;
    },
  }) as unknown as CardContext;
  // `textOf` gives the first match, so a text drawn twice is judged by its earlier drawing.
  return { ctx, texts, calls, textOf: (text: string) => texts.find((drawn) => drawn.text === text) };
}

function card(fields: Partial<PlayerCardData> = {}): PlayerCardData {
  return {
    title: 'DRAUGHTS',
    theme: PlayerCardTheme.forGame('draughts'),
    bigValue: '1523',
    bigLabel: 'NG #12',
    displayName: 'Ada Obi',
    stats: ['GMS', 'WIN', 'STK', 'PEK', 'BST', 'TTL'].map((label, i) => ({ label, value: String(i * 7) })),
    gameType: 'draughts',
    avatarUrl: null,
    localPhotoPath: null,
    ombrelixId: 'OMB-4821',
    founding: { label: 'Founding Legend' },
    unplayed: false,
    rated: true,
    ...fields,
  };
}

describe('the painted card', () => {
  it('draws every text of the card', () => {
    const { ctx, textOf } = recordingContext();
    paintPlayerCard(ctx, card(), 200, { glow: true });
    for (const text of [
      'DRAUGHTS',
      '1523',
      'NG #12',
      '⚫',
      'ADA OBI',
      'GMS',
      '35',
      'TTL',
      'OMB-4821',
      'FOUNDING',
      'LEGEND',
      'A',
    ]) {
      expect(textOf(text), text).toBeDefined();
    }
  });

  // The caption and name are checked at full opacity to show that each dimming is undone by its
  // `restore`. The title is not compared here: it is drawn at 0.9 on every card.
  it('dims only the headline (55 %) and the portrait (80 %) of an unplayed card', () => {
    const played = recordingContext();
    paintPlayerCard(played.ctx, card(), 200, { glow: false });
    const unplayed = recordingContext();
    paintPlayerCard(unplayed.ctx, card({ unplayed: true }), 200, { glow: false });
    expect(played.textOf('1523')?.alpha).toBe(1);
    expect(unplayed.textOf('1523')?.alpha).toBe(0.55);
    expect(unplayed.textOf('A')?.alpha).toBe(0.8);
    expect(unplayed.textOf('NG #12')?.alpha).toBe(1);
    expect(unplayed.textOf('ADA OBI')?.alpha).toBe(1);
  });

  it('leaves out the number chip and the founding mark when the card has neither', () => {
    const { ctx, textOf } = recordingContext();
    paintPlayerCard(ctx, card({ ombrelixId: null, founding: null }), 200, { glow: false });
    expect(textOf('OMB-4821')).toBeUndefined();
    expect(textOf('FOUNDING')).toBeUndefined();
    // Shows that the two absences above do not come from a card that was never painted.
    expect(textOf('1523')).toBeDefined();
  });

  // On a card 200 wide the headline has 64 of room: nine characters at 34px measure 183.6, a scale
  // of about 0.35. The caption's 44.76 fits, so its scale stays 1.
  it('shrinks a long name and a long headline to fit, on one line, and never grows a short one', () => {
    const { ctx, texts, textOf } = recordingContext();
    const name = 'Oluwaseun Adebayo-Williamson the Third';
    paintPlayerCard(ctx, card({ displayName: name, bigValue: '1,234,567' }), 200, { glow: false });
    expect(textOf(name.toUpperCase())?.scale).toBeLessThan(1);
    expect(textOf('1,234,567')?.scale).toBeLessThan(1);
    expect(textOf('NG #12')?.scale).toBe(1);
    expect(texts.filter((drawn) => drawn.text.includes('OLUWASEUN'))).toHaveLength(1);
    expect(fitFactor(50, 100)).toBe(1);
    expect(fitFactor(200, 100)).toBe(0.5);
  });

  it('glows only when asked', () => {
    const count = (glow: boolean) => {
      const { ctx, calls } = recordingContext();
      paintPlayerCard(ctx, card(), 200, { glow });
      return calls.filter((call) => call.name === 'fill').length;
    };
    // The glow adds one `fill` of the shield; everything else is filled the same either way, so
    // the counts differ by exactly one.
    expect(count(true)).toBe(count(false) + 1);
  });

  it('paints a loaded picture in the portrait in place of the initial', () => {
    const { ctx, calls, textOf } = recordingContext();
    const image = { width: 40, height: 80 } as unknown as CanvasImageSource;
    paintPlayerCard(ctx, card(), 200, { glow: false, portrait: { kind: 'image', image } });
    // Of a 40 × 80 picture the painter takes a 40 × 40 square starting (80 − 40) / 2 = 20 down.
    // The slice leaves out the destination, which depends on the card's size.
    const drawn = calls.find((call) => call.name === 'drawImage');
    // The taller picture is cropped to its middle square.
    expect(drawn?.args.slice(0, 5)).toEqual([image, 0, 20, 40, 40]);
    expect(textOf('A')).toBeUndefined();
  });

  it('keeps the card at 0.68 of its height', () => {
    expect(cardHeightFor(204)).toBeCloseTo(300);
  });
});

describe('the founding mark', () => {
  // The double space yields an empty word, which must be dropped or it would show up in the second
  // line.
  it.each([
    ['Founder', ['FOUNDER']],
    ['Founding Legend', ['FOUNDING', 'LEGEND']],
    ['Founding  Member Gold', ['FOUNDING', 'MEMBER GOLD']],
  ])('%s', (label, lines) => {
    expect(foundingLines({ label })).toEqual(lines);
  });
});

describe('the shine', () => {
  it.each([0, 1, -0.2, 1.5])('draws nothing at %d', (shine) => {
    const { ctx, calls } = recordingContext();
    paintShine(ctx, 200, 294, shine);
    // Not even a `save` may be logged: the painter returns before it touches the context.
    expect(calls).toHaveLength(0);
  });

  it('adds a band 0.5w wide whose left edge travels from −w to 2w', () => {
    // The left edge is (3 × shine − 1) × w, so 0.5 gives 0.5 × 200 = 100. At 0 the band spans −200
    // to −100 and at 1 it starts at 400, so it lies wholly off the card at both ends.
    expect(shineLeft(0, 200)).toBe(-200);
    expect(shineLeft(0.5, 200)).toBe(100);
    expect(shineLeft(1, 200)).toBe(400);
    const { ctx, calls } = recordingContext();
    paintShine(ctx, 200, 294, 0.5);
    const band = calls.find((call) => call.name === 'fillRect');
    expect(band?.args).toEqual([100, 0, 100, 294]);
    expect(band?.composite).toBe('lighter');
  });
});

describe('the portrait', () => {
  const failing: ImageLoader = () => Promise.reject(new Error('gone'));
  const image = { width: 1, height: 1 } as unknown as CanvasImageSource;

  // `loads` lists the addresses the fake loader can deliver; any other address is rejected.
  it.each<{
    why: string;
    data: { localPhotoPath: string | null; avatarUrl: string };
    loads: string[];
    kind: string;
  }>([
    {
      why: 'a deleted local photo falls back to the avatar picture',
      data: { localPhotoPath: 'blob:gone', avatarUrl: 'https://pics.example/a.png' },
      loads: ['https://pics.example/a.png'],
      kind: 'image',
    },
    {
      why: 'a picture that fails falls back to the initial',
      data: { localPhotoPath: null, avatarUrl: 'https://pics.example/a.png' },
      loads: [],
      kind: 'initial',
    },
    {
      why: 'an emoji avatar is drawn as text',
      data: { localPhotoPath: null, avatarUrl: '🦁' },
      loads: [],
      kind: 'emoji',
    },
    {
      why: 'no avatar gives the initial',
      data: { localPhotoPath: null, avatarUrl: '' },
      loads: [],
      kind: 'initial',
    },
  ])('$why', async ({ data, loads, kind }) => {
    const tried: string[] = [];
    const loader: ImageLoader = (src) => {
      tried.push(src);
      return loads.includes(src) ? Promise.resolve(image) : failing(src);
    };
    const portrait = await loadPortrait({ displayName: 'ada', ...data }, loader);
    expect(portrait.kind).toBe(kind);
    // The expected attempts are the local photo, then the avatar, each tried once. An emoji or an
    // empty value must never reach the loader.
    expect(tried).toEqual(
      [data.localPhotoPath, data.avatarUrl].filter((src) => src !== null && /^(blob|http)/.test(src)),
    );
  });

  it('the initial is the first character in capitals, or "?"', () => {
    expect(portraitFallback({ displayName: 'émile', avatarUrl: null })).toEqual({
      kind: 'initial',
      text: 'É',
    });
    expect(portraitFallback({ displayName: '', avatarUrl: null })).toEqual({ kind: 'initial', text: '?' });
  });
});

// The dimming follows `unplayed`, not the headline's text, so a dash is dimmed just like a number.
it('dims the dash headline of an unplayed card', () => {
  const { ctx, textOf } = recordingContext();
  paintPlayerCard(ctx, card({ bigValue: DASH, bigLabel: 'UNRATED', unplayed: true }), 200, { glow: false });
  expect(textOf(DASH)?.alpha).toBe(0.55);
});
