/** Expertise areas (product categories). Names are stored the way the shop stores term names. */
export const SEED_CATEGORIES: readonly { slug: string; name: string; description: string }[] = [
  {
    slug: 'atemwege',
    name: 'Atemwege',
    description: 'Husten, Erkältung und Beschwerden der Lunge.',
  },
  {
    slug: 'bewegungsapparat',
    name: 'Bewegungsapparat',
    description: 'Gelenke, Muskeln und Sehnen.',
  },
  { slug: 'dermatologie', name: 'Dermatologie', description: 'Haut und Schleimhäute.' },
  {
    slug: 'gynaekologie',
    name: 'Gynäkologie',
    description: 'Zyklus, Kinderwunsch und Wechseljahre.',
  },
  {
    slug: 'herz-kreislauf',
    name: 'Herz &amp; Kreislauf',
    description: 'Herz, Blutdruck und Durchblutung.',
  },
  { slug: 'hno', name: 'Hals, Nase, Ohren', description: 'Nebenhöhlen, Ohren und Rachen.' },
  { slug: 'immunsystem', name: 'Immunsystem', description: 'Abwehrkraft und Rekonvaleszenz.' },
  {
    slug: 'innere-medizin',
    name: 'Innere Medizin',
    description: 'Leber, Niere und Stoffwechselorgane.',
  },
  {
    slug: 'kinderheilkunde',
    name: 'Kinderheilkunde',
    description: 'Sanfte Rezepturen für Kinder.',
  },
  { slug: 'psychosomatik', name: 'Psychosomatik', description: 'Stress, Anspannung und Stimmung.' },
  {
    slug: 'schlaf-nerven',
    name: 'Schlaf &amp; Nerven',
    description: 'Einschlafen, Durchschlafen und innere Ruhe.',
  },
  {
    slug: 'schmerztherapie',
    name: 'Schmerztherapie',
    description: 'Kopfschmerz, Rückenschmerz und Menstruationsschmerz.',
  },
  {
    slug: 'stoffwechsel',
    name: 'Stoffwechsel',
    description: 'Gewicht, Blutzucker und Flüssigkeitshaushalt.',
  },
  { slug: 'urologie', name: 'Urologie', description: 'Blase, Prostata und Harnwege.' },
  { slug: 'verdauung', name: 'Verdauung', description: 'Magen, Darm und Appetit.' },
  { slug: 'uncategorized', name: 'Unkategorisiert', description: '' },
];

/** Disease patterns (product tags), shared across products. */
export const SEED_TAGS: readonly { slug: string; name: string }[] = [
  { slug: 'leber-qi-stagnation', name: 'Leber-Qi-Stagnation' },
  { slug: 'milz-qi-mangel', name: 'Milz-Qi-Mangel' },
  { slug: 'nieren-yin-mangel', name: 'Nieren-Yin-Mangel' },
  { slug: 'nieren-yang-mangel', name: 'Nieren-Yang-Mangel' },
  { slug: 'blut-mangel', name: 'Blut-Mangel' },
  { slug: 'blut-stase', name: 'Blut-Stase' },
  { slug: 'herz-blut-mangel', name: 'Herz-Blut-Mangel' },
  { slug: 'feuchte-hitze', name: 'Feuchte-Hitze' },
  { slug: 'schleim-feuchtigkeit', name: 'Schleim-Feuchtigkeit' },
  { slug: 'wind-kaelte', name: 'Wind-Kälte' },
  { slug: 'wind-hitze', name: 'Wind-Hitze' },
  { slug: 'lungen-qi-mangel', name: 'Lungen-Qi-Mangel' },
  { slug: 'leber-yang-aufsteigen', name: 'Aufsteigendes Leber-Yang' },
  { slug: 'magen-hitze', name: 'Magen-Hitze' },
  { slug: 'qi-und-blut-mangel', name: 'Qi- und Blut-Mangel' },
  { slug: 'kaelte-mitte', name: 'Kälte im Mittleren Erwärmer' },
  { slug: 'wei-qi-schwaeche', name: 'Wei-Qi-Schwäche' },
  { slug: 'shen-unruhe', name: 'Shen-Unruhe' },
  { slug: 'wind-feuchtigkeit-bi', name: 'Wind-Feuchtigkeit-Bi' },
  { slug: 'yin-mangel-leere-hitze', name: 'Yin-Mangel mit Leere-Hitze' },
  { slug: 'toxische-hitze', name: 'Toxische Hitze' },
  { slug: 'shaoyang-syndrom', name: 'Shaoyang-Syndrom' },
];
