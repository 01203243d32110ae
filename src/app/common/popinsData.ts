export interface Popin {
  id: number;
  type: 'info' | 'lock';
  title: string;
  subtitle: string;
  /** Body text; "\n" marks a line break. */
  text: string;
  button: string;
}

const lock = (id: number, text: string, button = 'OK'): Popin => ({ id, type: 'lock', title: '', subtitle: '', text, button });

/** The info pop-ins the composer shows the first time: free composition, challenge, pattern. */
export const COMPO_WELCOME_POPIN = 4;
export const DEFI_POPIN = 5;
export const PATTERN_POPIN = 6;

export const popinsData: readonly Popin[] = [
  lock(1, "Pour débloquer ce tuto, il faut d'abord valider les précédents "),
  lock(2, "Pour débloquer ce tuto, il faut d'abord valider les précédents "),
  {
    id: COMPO_WELCOME_POPIN,
    type: 'info',
    title: 'Bienvenue',
    subtitle: 'dans le Composeur\u00a0!',
    text: 'Le MODE COMPO permet de créer librement des morceaux de beatbox. Pour débloquer toutes ses fonctionnalités et utiliser ses propres sons, il faut valider les niveaux du MODE TUTO',
    button: 'COMPOSER\u00a0!',
  },
  {
    id: DEFI_POPIN,
    type: 'info',
    title: 'DÉFI COMPO',
    subtitle: '',
    text: 'Écoute la compo de Tamsa Velk et\nreplace les sons dans le bon ordre\nsur la grille du composeur',
    button: "C'EST PARTI\u00a0!",
  },
  {
    id: PATTERN_POPIN,
    type: 'info',
    title: 'ÉPREUVE PATTERN',
    subtitle: '',
    text: 'Écoute le modèle et \n enregistre ton propre pattern',
    button: "C'EST PARTI\u00a0!",
  },
  lock(8, "Pour débloquer cette ligne, il faut d'abord compléter le niveau BASSE dans le MODE TUTO"),
  lock(9, "Pour débloquer cette ligne, il faut d'abord compléter le niveau SCRATCH dans le MODE TUTO "),
  lock(10, "Pour débloquer cette ligne, il faut d'abord compléter le niveau HUMMING dans le MODE TUTO "),
  lock(11, "Pour débloquer ce son, il faut d'abord compléter le tuto COUPS SPÉCIAUX\u00a0: THROATKICK"),
  lock(12, "Pour débloquer ce son, il faut d'abord compléter le tuto COUPS SPÉCIAUX\u00a0: L CLICK"),
  lock(13, "Pour débloquer ce son, il faut d'abord compléter le tuto COUPS SPÉCIAUX\u00a0: INWARD K"),
  lock(14, 'Pour débloquer ce son, il faut d\'abord compléter le tuto CYMBALES\u00a0: HIHAT «\u00a0BISOU\u00a0»'),
  lock(15, "Pour débloquer ce son, il faut d'abord compléter le tuto CYMBALES\u00a0: HIHAT OUVERTE"),
  lock(16, "Pour débloquer ce son, il faut d'abord compléter le tuto  CYMBALES\u00a0: CRASH"),
  lock(17, 'Pour débloquer ce son, partage Vocadrum avec tes amis\u00a0!', 'PARTAGER'),
  lock(18, 'Pour débloquer ce son, partage Vocadrum avec tes amis\u00a0!', 'PARTAGER'),
];

const byId = new Map(popinsData.map((p) => [p.id, p]));

export const popinDB = {
  getPopinById: (id: number | string): Popin | undefined => byId.get(Number(id)),
};
