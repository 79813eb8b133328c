import { pageNavigator, PlatformUnavailableError } from './common';

export interface ContactEntry {
  readonly name: string;
  readonly phones: readonly string[];
}

export interface Contacts {
  /** The Contact Picker exists only on some browsers (Android Chrome). */
  readonly available: boolean;
  /**
   * Lets the user choose contacts; choosing is the permission. Answers [] when the user closes
   * the picker, and rejects with `PlatformUnavailableError` where there is no picker. Contacts
   * without a phone number are left out.
   */
  pick(): Promise<ContactEntry[]>;
}

/** The Contact Picker API, which the DOM typings do not describe yet. */
export interface ContactPicker {
  select(
    properties: ('name' | 'tel')[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

export class BrowserContacts implements Contacts {
  private readonly picker: ContactPicker | null;

  constructor(picker: ContactPicker | null = pagePicker()) {
    this.picker = picker;
  }

  get available(): boolean {
    return this.picker !== null;
  }

  async pick(): Promise<ContactEntry[]> {
    if (this.picker === null) throw new PlatformUnavailableError('Contacts');
    const chosen = await this.picker.select(['name', 'tel'], { multiple: true });
    return chosen
      .map((contact) => ({
        name: (contact.name ?? []).find((name) => name.trim() !== '')?.trim() ?? '',
        phones: (contact.tel ?? []).map((tel) => tel.trim()).filter((tel) => tel !== ''),
      }))
      .filter((contact) => contact.phones.length > 0);
  }
}

function pagePicker(): ContactPicker | null {
  const contacts = (pageNavigator() as { contacts?: Partial<ContactPicker> } | undefined)?.contacts;
  if (contacts === undefined || typeof contacts.select !== 'function') return null;
  return contacts as ContactPicker;
}
