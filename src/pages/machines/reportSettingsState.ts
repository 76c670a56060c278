// The report settings page: the service provider's name and logo for check reports.
import { tr } from '../../helpers/i18n';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';
import { errorText } from './machineData';
import {
  providerLogoBytes,
  readProvider,
  removeProviderLogo,
  saveProviderLogo,
  saveProviderName,
} from './providerSettings';

/**
 * The typed name stays in this state until saveName is called, whereas a chosen or removed logo is
 * stored at once.
 */
export class ReportSettingsState extends BasePageState {
  name = '';
  /** A data URL of the logo for the preview. */
  logoUrl: string | undefined;
  error: string | undefined;

  constructor(private readonly deps: { readonly messages: Messages }) {
    super('ReportSettingsState');
  }

  override getTitle(): string {
    return tr('Report settings');
  }

  override async initState(): Promise<void> {
    const provider = readProvider();
    const bytes = await providerLogoBytes();
    // Name and preview are set together once the logo's bytes are in; a missing or unreadable logo
    // just gives no preview.
    this.setState(() => {
      this.name = provider.name;
      this.logoUrl = bytes ? toUrl(bytes) : undefined;
    });
  }

  setName(name: string): void {
    this.setState(() => (this.name = name));
  }

  async saveName(): Promise<void> {
    try {
      // The stored name is trimmed, while the field keeps the text as typed.
      await saveProviderName(this.name);
      this.deps.messages.showSnackbar(tr('Saved'));
    } catch (error) {
      this.deps.messages.errorSnackbar(tr('Saving failed: ') + errorText(error));
    }
  }

  async chooseLogo(bytes: Uint8Array): Promise<void> {
    try {
      await saveProviderLogo(bytes);
      // Reached only once the logo is stored, so a rejected picture leaves the former preview
      // standing next to the error.
      this.setState(() => {
        this.logoUrl = toUrl(bytes);
        this.error = undefined;
      });
    } catch (error) {
      this.setState(
        () => (this.error = tr('The logo must be a PNG or JPEG picture: ') + errorText(error)),
      );
    }
  }

  async removeLogo(): Promise<void> {
    await removeProviderLogo();
    this.setState(() => (this.logoUrl = undefined));
  }
}

/**
 * Builds the string byte by byte because btoa wants one character per byte, and spreading a large
 * picture into a single call could exceed the argument limit.
 */
function toUrl(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  // A PNG file starts with byte 0x89; the other accepted format is JPEG.
  const type = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${btoa(binary)}`;
}
