/*
 * Declares shard 1, the chunks whose index modulo 4 is 1.
 */
import { recordFuzzShard } from './recordFuzzShard';

recordFuzzShard(1);
