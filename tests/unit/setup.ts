import { log } from '../../src/core/log';

// Tests read the log through log.texts(); the console stays readable for failures.
log.setEcho(process.env.VDR_LOG === '1');
