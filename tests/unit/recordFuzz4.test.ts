/*
 * Declares shard 3, the chunks whose index modulo 4 is 3.
 */
import { recordFuzzShard } from './recordFuzzShard';

recordFuzzShard(3);
