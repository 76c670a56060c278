// axe-core over the app's states at phone size, in both themes.
import { testAppStates } from './appStates';
import { Audit } from './axe';

testAppStates((page, testInfo, options) => new Audit(page, testInfo, options), { later: true });
