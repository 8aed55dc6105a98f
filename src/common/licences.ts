/** One entry of the licence list: its text is read only when the list is first shown. */
export interface LicenceEntry {
  readonly name: string;
  text(): Promise<string>;
}

const entries: LicenceEntry[] = [];

export function registerLicence(name: string, loadText: () => Promise<string>): void {
  let pending: Promise<string> | null = null;
  entries.push({
    name,
    text() {
      // A failed read is retried the next time the list is shown.
      pending ??= loadText().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  });
}

export function licences(): readonly LicenceEntry[] {
  return [...entries];
}

/** Reads a text file that ships with the app. */
export async function loadAssetText(path: string): Promise<string> {
  const reply = await fetch(new URL(path, document.baseURI));
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return reply.text();
}

/** The system fonts in use are covered by the SIL Open Font License. */
export function registerFontLicence(): void {
  registerLicence('fonts', () => loadAssetText('assets/licences/OFL.txt'));
}
