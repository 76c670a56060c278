/*
 * Installs a memory platform, so tests need no device or browser storage.
 */
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

setPlatform(createMemoryPlatform());
