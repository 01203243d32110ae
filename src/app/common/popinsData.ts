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
    subtitle: 'dans le Composeur !',
    text: 'Le MODE COMPO permet de créer librement des morceaux de beatbox. Pour débloquer toutes ses fonctionnalités et utiliser ses propres sons, il faut valider les niveaux du MODE TUTO',
    button: 'COMPOSER !',
  },
  {
    id: DEFI_POPIN,
    type: 'info',
    title: 'DÉFI COMPO',
    subtitle: '',
    text: 'Ecoute la compo de Tamsa Velk et\nreplace les sons dans le bon ordre\nsur la grille du composeur',
    button: "C'EST PARTI !",
  },
  {
    id: PATTERN_POPIN,
    type: 'info',
    title: 'ÉPREUVE PATTERN',
    subtitle: '',
    text: 'Ecoute le modèle et \n enregistre ton propre pattern',
    button: "C'EST PARTI !",
  },
  lock(8, "Pour débloquer cette ligne, il faut d'abord compléter le niveau BASSE dans le MODE TUTO"),
  lock(9, "Pour débloquer cette ligne, il faut d'abord compléter le niveau SCRATCH dans le MODE TUTO "),
  lock(10, "Pour débloquer cette ligne, il faut d'abord compléter le niveau HUMMING dans le MODE TUTO "),
  lock(11, "Pour débloquer ce son, il faut d'abord compléter le tuto COUPS SPÉCIAUX : THROATKICK"),
  lock(12, "Pour débloquer ce son, il faut d'abord compléter le tuto COUPS SPÉCIAUX : L CLICK"),
  lock(13, "Pour débloquer ce son, il faut d'abord compléter le tuto COUPS SPÉCIAUX : INWARD K"),
  lock(14, 'Pour débloquer ce son, il faut d\'abord compléter le tuto CYMBALES : HIHAT "BISOU"'),
  lock(15, "Pour débloquer ce son, il faut d'abord compléter le tuto CYMBALES : HIHAT OUVERTE"),
  lock(16, "Pour débloquer ce son, il faut d'abord compléter le tuto  CYMBALES : CRASH"),
  lock(17, 'Pour débloquer ce son, partage Vocadrum avec tes amis !', 'PARTAGER'),
  lock(18, 'Pour débloquer ce son, partage Vocadrum avec tes amis !', 'PARTAGER'),
];

const byId = new Map(popinsData.map((p) => [p.id, p]));

export const popinDB = {
  getPopinById: (id: number | string): Popin | undefined => byId.get(Number(id)),
};
