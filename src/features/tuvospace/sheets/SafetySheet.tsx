/*
 * Shows a sheet with two steps in one route: first a choice between reporting and blocking, then a
 * form with reasons and a block switch. A `SafetyReport` holds the step, the chosen reason, the
 * switch and the busy flag, and the component only draws them and passes taps back. When the
 * report object is done it calls `finish`, which closes the sheet and puts the notice on the
 * opener's context. Other notices and the confirmation use the sheet's own context.
 */
import type { ApiClient } from '../../../core/api';
import { useNeon } from '../../../theme';
import { useController, useListenable } from '../../../ui/hooks';
import type { RouteHandle } from '../../../ui/navigator';
import { NeonSwitchRow } from '../../../widgets/neon';
import {
  BlockIcon,
  confirmTuvo,
  FlagIcon,
  SendIcon,
  showTuvoSheet,
  TuvoButton,
  tuvoSnack,
  useTuvoContext,
  type TuvoContext,
} from '../kit';
import { SheetTitle, TuvoChoice } from './common';
import { SAFETY_REASONS, SafetyReport, UNSAFE_ADVICE, type SafetyWhere } from './safetyReport';

export type { SafetyWhere } from './safetyReport';

/**
 * Lets the user report `name` (optionally blocking them too) or block them outright; completes
 * when the sheet closes. The closing notice shows on the screen that opened it.
 */
export async function showSafetySheet(
  context: TuvoContext,
  api: ApiClient,
  name: string,
  userId: string,
  where: SafetyWhere = {},
): Promise<void> {
  // The text the route closes with is dropped here, since `finish` has already shown it; callers
  // learn only that the sheet has closed.
  await showTuvoSheet<string>(context, (route) => (
    <SafetySheet route={route} api={api} name={name} userId={userId} where={where} opener={context} />
  ));
}

function SafetySheet({
  route,
  api,
  name,
  userId,
  where,
  opener,
}: {
  route: RouteHandle<string>;
  api: ApiClient;
  name: string;
  userId: string;
  where: SafetyWhere;
  /**
   * The context of the screen below, which is still there to show a notice after this sheet has
   * been popped.
   */
  opener: TuvoContext;
}) {
  const neon = useNeon();
  const sheet = useTuvoContext();
  const report = useController(
    () =>
      new SafetyReport(name, userId, where, {
        api,
        isShown: () => sheet.isShown(),
        // The notice goes to the opener because the sheet is on its way out once `pop` has run.
        finish: (text) => {
          route.pop(text);
          tuvoSnack(opener, text);
        },
        // Leaves the route open, unlike `finish`, so the user can read the notice and go on in the
        // sheet.
        snack: (text) => tuvoSnack(sheet, text),
        confirm: (emoji, title, body, label) => confirmTuvo(sheet, emoji, title, body, label),
      }),
  );
  useListenable(report);
  const first = report.first;
  // Moving to the form swaps the content without pushing a route. Both steps give their title
  // `route.titleId`, so the dialog's accessible name changes with it, for example from "Ada" to
  // "What happened?".
  if (!report.reporting) {
    // While a block is running, the report button loses its handler and the block button shows the
    // busy state, so the form cannot be opened in the middle of it.
    return (
      <div className="tuvo-safety" data-testid="tuvo-safety">
        <SheetTitle id={route.titleId} title={first} />
        <div className="tuvo-sheet-stack">
          <TuvoButton
            label={`Report ${first}`}
            icon={<FlagIcon />}
            kind="soft"
            expand
            onTap={report.busy ? undefined : () => report.startReport()}
            data-testid="safety-report"
          />
          <TuvoButton
            label={`Block ${first}`}
            icon={<BlockIcon />}
            kind="danger"
            expand
            busy={report.busy}
            onTap={() => void report.blockNow()}
            data-testid="safety-block"
          />
        </div>
      </div>
    );
  }
  // A null reason leaves the send button without a handler, which disables it. The advice depends
  // on the current reason alone, so choosing another one removes it again.
  return (
    <div className="tuvo-safety" data-testid="tuvo-safety">
      <SheetTitle id={route.titleId} title="What happened?" />
      <div className="tuvo-safety__reasons">
        {SAFETY_REASONS.map((option) => (
          <TuvoChoice
            key={option.reason}
            selected={report.reason === option.reason}
            label={option.label}
            radius={18}
            onTap={() => report.choose(option.reason)}
            data-testid={`safety-reason-${option.reason}`}
          >
            <span className="tuvo-pick__emoji" aria-hidden="true">
              {option.emoji}
            </span>
            <span className="tuvo-pick__title">{option.label}</span>
          </TuvoChoice>
        ))}
      </div>
      <div className="tuvo-safety__switch">
        <NeonSwitchRow
          label={`Also block ${first}`}
          value={report.block}
          onChanged={(on) => report.setBlock(on)}
          data-testid="safety-also-block"
        />
      </div>
      {report.reason === 'unsafe' ? (
        <p className="tuvo-safety__unsafe" style={{ color: neon.text }}>
          {UNSAFE_ADVICE}
        </p>
      ) : null}
      <div className="tuvo-safety__send">
        <TuvoButton
          label="Send report"
          icon={<SendIcon />}
          kind="orange"
          expand
          big
          busy={report.busy}
          onTap={report.reason === null ? undefined : () => void report.send()}
          data-testid="safety-send"
        />
      </div>
    </div>
  );
}
