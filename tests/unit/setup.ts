import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../../src/core/log';
import { createTranslator, loadFormatter, type Catalogue } from '../../src/core/i18n';
import { setCatalogueTexts } from '../../src/core/catalogueText';

// Tests read the log through log.texts(); the console stays readable for failures.
log.setEcho(process.env.VDR_LOG === '1');

// The catalogue tables read their texts in French, as the app does once it has started (tests
// run from the project's folder; some environments give this file no file address).
const french = JSON.parse(readFileSync(join(process.cwd(), 'public/locale/fr.json'), 'utf8')) as Catalogue;
await loadFormatter();
const fr = createTranslator('fr', french, french);
setCatalogueTexts((key, args) => fr.t(key, args));
