import { currentLanguage } from '../../helpers/i18n';
import atFlag from '../../assets/images/flags/AT_Flag_300.png';
import enFlag from '../../assets/images/flags/EN_Flag_300.png';

/** The flag of the current language: EN while English is active, AT otherwise. */
export function ChangeLanguage() {
  const english = currentLanguage().includes('en');
  return (
    <img
      src={english ? enFlag : atFlag}
      width={25}
      height={25}
      alt={english ? 'EN' : 'AT'}
      data-flag={english ? 'EN' : 'AT'}
      style={{ objectFit: 'contain' }}
    />
  );
}
