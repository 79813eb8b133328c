/*
 * Draws the screen on which a user looks for players among chosen contacts and invites the rest.
 * An InviteContactsData controller holds the status and the lists; the screen listens to it and
 * draws one body per status, while taps call back into the controller to choose, import, retry or
 * add a friend. Sharing bypasses the controller: the screen tries the share sheet and falls back
 * to the clipboard. The devices behind all this come from the caller, as in tests, or from one set
 * kept for the page. Rows are wrapped in RowFade, which staggers their appearance by position.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../core/appScope';
import { BrowserClipboard, type ClipboardAccess } from '../../platform/clipboard';
import { BrowserContacts, type Contacts } from '../../platform/contacts';
import { WebShareSheet, type ShareSheet } from '../../platform/share';
import { useReducedMotion } from '../../theme';
import { useController, useListenable } from '../../ui/hooks';
import { useSnackBars } from '../../ui/snackbar';
import { CompactListRow } from '../../widgets/motifs/CompactListRow';
import { Avatar, NeonAppBar, NeonButton, TextButton } from '../../widgets/neon';
import { ProgressRing } from '../../widgets/refresh/PullToRefresh';
import { INVITE_SUBJECT, inviteText } from './contactForms';
import { ContactsIcon, PersonAddIcon, ShareIcon } from './icons';
import { CONTACTS_READ_FAILED, InviteContactsData } from './InviteContactsData';
import type { UserSearchResult } from './UserSearchResult';
import './friends.css';

export const CONTACTS_TEXT = {
  title: 'Invite from Contacts',
  choose: 'Choose contacts',
  chooseLine: 'Pick the people to look for on Ombrelix. Only their names and phone numbers are used.',
  noPicker: 'This browser cannot open your contacts.',
  noPickerLine:
    'Import a contacts file (.vcf) instead: it is read on this device, and only phone numbers are checked.',
  importFile: 'Import a contacts file',
  shareInvite: 'Share an invitation',
  deniedTitle: 'Contacts access is off',
  deniedText: 'Turn it on in Settings to find friends already on Ombrelix.',
  deniedSettings: "Allow contacts for this site in your browser's site settings, then choose again.",
  chooseAgain: 'Choose again',
  empty: 'No contacts with phone numbers found.',
  chooseOther: 'Choose other contacts',
  copied: 'Invitation copied — paste it to them',
  shareFailed: 'Could not share the invitation',
} as const;

/** The invitation shared without a contact. */
export const OPEN_INVITE_TEXT = 'Come play on Ombrelix with me! 🎲';

/** The fade-in steps of the matched and the unmatched rows. */
export const MATCHED_ROW_STEP_MS = 30;
/**
 * Delays are the row's index times the step: the tenth unmatched row starts after 9 × 20 = 180 ms,
 * the tenth matched one after 9 × 30 = 270 ms. Each list counts from its own first row, so both
 * start fading together.
 */
export const UNMATCHED_ROW_STEP_MS = 20;

/**
 * What the screen needs from the platform, gathered in one object so that a caller can replace the
 * whole set.
 */
export interface ContactDevices {
  readonly contacts: Contacts;
  readonly share: ShareSheet;
  readonly clipboard: ClipboardAccess;
}

/**
 * Filled on the first call of browserDevices and kept for the life of the module, so importing
 * this module creates no device, and later mounts without a devices prop share the same three
 * objects.
 */
let pageDevices: ContactDevices | null = null;
function browserDevices(): ContactDevices {
  pageDevices ??= {
    contacts: new BrowserContacts(),
    share: new WebShareSheet(),
    clipboard: new BrowserClipboard(),
  };
  return pageDevices;
}

/**
 * Players among the contacts the user chooses: the Contact Picker where the browser has one, a
 * contacts file read in the page where it has none. Found players can be asked to be friends; the
 * others get an invitation through the share sheet (or the clipboard where there is none).
 */
export function InviteContactsScreen({ devices }: { devices?: ContactDevices }) {
  const state = useAppState();
  const snacks = useSnackBars();
  // The state initializer runs on mount, so the devices stay the same while the screen is shown,
  // even if a later render passes another devices prop.
  const [own] = useState(() => devices ?? browserDevices());
  // A ref gives the controller a way to speak that does not age: the callback it receives looks up
  // say.current when it is called, and so uses the snack bars of the latest render.
  const say = useRef((message: string) => void snacks.show({ message }));
  // Renewed on each render; without this line messages would keep going through the snacks object
  // of the first render.
  say.current = (message: string) => void snacks.show({ message });
  const data = useController(() => new InviteContactsData(state.api, own.contacts, (m) => say.current(m)));
  useListenable(data);
  const file = useRef<HTMLInputElement>(null);

  // Shared by the open invitation and the invite buttons of the rows. The outcome of the share
  // sheet decides whether the clipboard is tried at all.
  const share = async (text: string) => {
    const outcome = await own.share.shareText(text, INVITE_SUBJECT);
    // Any outcome other than "unavailable" ends here without a message, so the clipboard is not
    // overwritten when a share sheet was there to handle the text.
    if (outcome !== 'unavailable') return;
    const copied = await own.clipboard.writeText(text);
    // The snack bar is the user's one sign of what happened on this path, so a failed copy is told
    // as well.
    say.current(copied ? CONTACTS_TEXT.copied : CONTACTS_TEXT.shareFailed);
  };

  // Visually hidden and out of the tab order, because the import button stands in for it. It is
  // rendered beside the body, not inside it, so the ref stays filled whichever state shows the
  // button.
  const fileInput = (
    <input
      ref={file}
      type="file"
      accept=".vcf,.vcard,text/vcard,text/x-vcard"
      className="neon-visually-hidden"
      tabIndex={-1}
      aria-hidden="true"
      onChange={(e) => {
        // The file is taken out before the input is cleared, since clearing empties its file list.
        // It is undefined when the dialog closes without a choice, and then nothing is imported.
        const chosen = e.currentTarget.files?.[0];
        // Without the reset, choosing the same file a second time would not fire a change event,
        // and the user could not import it again.
        e.currentTarget.value = '';
        if (chosen !== undefined) void data.importFile(chosen);
      }}
      data-testid="contacts-file"
    />
  );
  // The button is the main action where there is no picker and a quieter second choice where there
  // is one. The click is passed on to the hidden input, which opens the file dialog.
  const importButton = (
    <NeonButton
      label={CONTACTS_TEXT.importFile}
      style={data.pickerAvailable ? 'ghost' : 'go'}
      onPressed={() => file.current?.click()}
      data-testid="contacts-import"
    />
  );

  let body: ReactNode;
  switch (data.status) {
    // Waiting for the contacts and waiting for the match look the same to the user, so both share
    // one ring.
    case 'requesting':
    case 'loading':
      body = (
        <Centre>
          <ProgressRing label="Reading your contacts" />
        </Centre>
      );
      break;
    // The starting state has two faces. With a picker it offers choosing or importing; without one
    // it offers importing, or sharing an invitation that needs no contact.
    case 'choose':
      body = data.pickerAvailable ? (
        <Centre testId="contacts-choose">
          <ContactsIcon size={40} color="var(--neon-muted-text)" />
          <p className="friends-line">{CONTACTS_TEXT.chooseLine}</p>
          <NeonButton
            label={CONTACTS_TEXT.choose}
            style="go"
            onPressed={() => void data.choose()}
            data-testid="contacts-pick"
          />
          {importButton}
        </Centre>
      ) : (
        <Centre testId="contacts-no-picker">
          <ContactsIcon size={40} color="var(--neon-muted-text)" />
          <p className="contacts-title">{CONTACTS_TEXT.noPicker}</p>
          <p className="friends-line">{CONTACTS_TEXT.noPickerLine}</p>
          {importButton}
          <TextButton
            label={CONTACTS_TEXT.shareInvite}
            icon={<ShareIcon size={18} />}
            onPressed={() => void share(OPEN_INVITE_TEXT)}
            data-testid="contacts-share-open"
          />
        </Centre>
      );
      break;
    // The import stays on offer here because reading a file does not need the contacts permission
    // that was refused.
    case 'denied':
      body = (
        <Centre testId="contacts-denied">
          <ContactsIcon size={40} color="var(--neon-muted-text)" />
          <p className="contacts-title">{CONTACTS_TEXT.deniedTitle}</p>
          <p className="friends-line">{CONTACTS_TEXT.deniedText}</p>
          <p className="friends-line">{CONTACTS_TEXT.deniedSettings}</p>
          <NeonButton label={CONTACTS_TEXT.chooseAgain} style="ghost" onPressed={() => data.chooseAgain()} />
          {importButton}
        </Centre>
      );
      break;
    case 'error':
      body = (
        <Centre testId="contacts-error">
          <p className="contacts-error" role="alert">
            {CONTACTS_READ_FAILED}
          </p>
          <NeonButton
            label="Retry"
            style="ghost"
            onPressed={() => void data.retry()}
            data-testid="contacts-retry"
          />
        </Centre>
      );
      break;
    // Both lists empty means there is nobody to show, which gets its own line. Otherwise each
    // heading appears only with rows under it: two matches and no one to invite draw the first
    // list alone. Unmatched rows use the name as their key, so a name may occur just once in
    // data.unmatched.
    case 'ready':
      body =
        data.matched.length === 0 && data.unmatched.length === 0 ? (
          <Centre testId="contacts-empty">
            <p className="friends-line">{CONTACTS_TEXT.empty}</p>
            <TextButton label={CONTACTS_TEXT.chooseOther} onPressed={() => data.chooseAgain()} />
          </Centre>
        ) : (
          <div className="friends-scroll" data-testid="contacts-lists">
            {data.matched.length > 0 && (
              <>
                <h2 className="friends-heading friends-heading--gold">ON OMBRELIX</h2>
                <ul className="friends-rows contacts-matched" aria-label="On Ombrelix">
                  {data.matched.map((player, i) => (
                    <RowFade key={player.userId} delayMs={i * MATCHED_ROW_STEP_MS}>
                      <MatchedRow player={player} data={data} />
                    </RowFade>
                  ))}
                </ul>
              </>
            )}
            {data.unmatched.length > 0 && (
              <>
                <h2 className="friends-heading">INVITE TO OMBRELIX</h2>
                <ul className="friends-rows" aria-label="Invite to Ombrelix">
                  {data.unmatched.map((name, i) => (
                    <RowFade key={name} delayMs={i * UNMATCHED_ROW_STEP_MS}>
                      <CompactListRow
                        leading={<Avatar displayName={name} size={32} decorative />}
                        title={<span className="friends-row-title contacts-name">{name}</span>}
                        trailing={
                          <button
                            type="button"
                            className="friends-icon-button neon-focus"
                            aria-label={`Invite ${name}`}
                            title="Invite"
                            style={{ color: 'var(--neon-muted-text)' }}
                            onClick={() => void share(inviteText(name))}
                            data-testid={`contacts-invite-${i}`}
                          >
                            <ShareIcon size={20} />
                          </button>
                        }
                        data-testid={`contacts-unmatched-${i}`}
                      />
                    </RowFade>
                  ))}
                </ul>
              </>
            )}
            <div className="friends-refreshing">
              <TextButton label={CONTACTS_TEXT.chooseOther} onPressed={() => data.chooseAgain()} />
            </div>
          </div>
        );
      break;
  }

  return (
    <main className="friends-page" data-testid="invite-contacts-screen" data-status={data.status}>
      <NeonAppBar title={CONTACTS_TEXT.title} />
      {fileInput}
      {body}
    </main>
  );
}

/**
 * The test id is optional: the loading body passes none, and the attribute is then left out.
 */
function Centre({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="friends-centre" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The row holds no state of its own. It reads the player and the set of running requests afresh on
 * each render, so it relies on the screen being redrawn when the controller changes.
 */
function MatchedRow({ player, data }: { player: UserSearchResult; data: InviteContactsData }) {
  let trailing: ReactNode;
  // The order matters when both flags are set: a player who is already a friend shows "Friends",
  // even with a request still marked as pending.
  if (player.isFriend) trailing = <span className="contacts-tag contacts-tag--friends">Friends</span>;
  else if (player.requestPending) trailing = <span className="contacts-tag">Requested</span>;
  else {
    // While the request runs, the button is disabled, so a second tap cannot send it again, and a
    // ring takes the place of the icon.
    const sending = data.requesting.has(player.userId);
    trailing = (
      <button
        type="button"
        className="friends-icon-button neon-focus"
        aria-label={`Add ${player.displayName} as a friend`}
        title="Add friend"
        disabled={sending}
        style={{ color: 'var(--neon-success)' }}
        onClick={() => void data.addFriend(player.userId)}
        data-testid={`contacts-add-${player.userId}`}
      >
        {sending ? (
          <span className="progress-ring contacts-ring" role="progressbar" aria-label="Sending" />
        ) : (
          <PersonAddIcon size={20} />
        )}
      </button>
    );
  }
  return (
    <CompactListRow
      leading={<Avatar displayName={player.displayName} avatarUrl={player.avatarUrl} size={32} decorative />}
      title={<span className="friends-row-title">{player.displayName}</span>}
      subtitle={<span className="friends-row-subtitle">@{player.username}</span>}
      trailing={trailing}
      data-testid={`contacts-matched-${player.userId}`}
    />
  );
}

/**
 * A listed row that fades in and slides up after its delay; under reduced motion it shows at once.
 * The delayed start checks that the row is still shown.
 */
function RowFade({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  // Starting from the motion setting makes the very first paint complete under reduced motion.
  // Nothing sets this back to false, so a row that has appeared does not fade again when its delay
  // changes.
  const [shown, setShown] = useState(reduced);
  useEffect(() => {
    if (reduced) {
      // Covers a user who turns reduced motion on while rows are still waiting: they appear
      // without the rest of their delay.
      setShown(true);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), delayMs);
    // Runs when the row goes away or when its delay or the motion setting changes, so an outdated
    // timer cannot fire.
    return () => clearTimeout(timer);
  }, [delayMs, reduced]);
  return (
    <li className={`contacts-fade${shown ? ' contacts-fade--shown' : ''}`} data-shown={shown}>
      {children}
    </li>
  );
}
