// The scenes after the start screen, loaded together on demand: one script and one stylesheet cost
// fewer bytes than five separately compressed ones, and the start screen needs none of them.

export { CampfireScene } from './CampfireScene';
export { CharacterScene } from './CharacterScene';
export { CombatScene } from './CombatScene';
export { MapScene } from './MapScene';
export { ShopScene } from './ShopScene';
