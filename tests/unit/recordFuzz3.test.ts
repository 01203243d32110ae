/*
 * Declares shard 2, the chunks whose index modulo 4 is 2.
 */
import { recordFuzzShard } from './recordFuzzShard';

recordFuzzShard(2);
