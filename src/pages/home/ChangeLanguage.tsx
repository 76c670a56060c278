import { assetUrl } from '../../assets/images';
import { currentLanguage } from '../../helpers/i18n';
import { languageEntry } from '../../helpers/languages';

/** The flag of the current language (EN for English, AT for German), as the languages list says. */
export function ChangeLanguage() {
  const { flag } = languageEntry(currentLanguage());
  return (
    <img
      src={assetUrl(`assets/images/flags/${flag}_Flag_300.png`)}
      width={25}
      height={25}
      alt={flag}
      data-flag={flag}
      style={{ objectFit: 'contain' }}
    />
  );
}
