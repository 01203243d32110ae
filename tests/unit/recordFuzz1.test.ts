/*
 * Declares shard 0, which alone also checks the list of damage families.
 */
import { recordFuzzShard } from './recordFuzzShard';

recordFuzzShard(0);
