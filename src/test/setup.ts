import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { loadEveryLanguage } from '../helpers/i18n';

setPlatform(createMemoryPlatform());
// Tests read texts in every language from the start, as the app does once a later page is open.
await loadEveryLanguage();
