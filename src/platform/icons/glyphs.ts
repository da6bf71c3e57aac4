// Made by scripts/subset-fonts.ts: the glyphs in the subset icon fonts.
export const MaterialIconsGlyphs = {
  add: 57669,
  'arrow-back': 58820,
  delete: 59506,
  error: 57344,
  list: 59542,
  'local-offer': 58702,
  menu: 58834,
} as const;
export const MaterialCommunityIconsGlyphs = {
  'account-minus': 983053,
  'account-plus': 983060,
  power: 984101,
} as const;
