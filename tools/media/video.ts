import type { BuiltSound } from './sounds';
export async function writeVideos(_b: BuiltSound[], _o: { only?: string[]; jobs: number; log: (l: string) => void }): Promise<void> {}
