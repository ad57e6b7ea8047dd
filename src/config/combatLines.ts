// The battle log's lines for blows, one drawn uniformly per blow; {name}, {enemy} and {damage} are filled in.

/** The player's normal attack. */
export const NORMAL_ATTACK_LINES: readonly string[] = [
  '你欺身向前，一招{name}正中{enemy}胸口，{enemy}闷哼一声——造成{damage}点伤害',
  '你脚踏罡步，{name}破空而出，{enemy}躲闪不及——造成{damage}点伤害',
  '你身形一晃，{name}已至{enemy}面门，{enemy}连忙招架——造成{damage}点伤害',
  '你低喝一声，{name}如排山倒海般压向{enemy}——造成{damage}点伤害',
  '你借势发力，{name}一击轰在{enemy}肩头，{enemy}踉跄后退——造成{damage}点伤害',
  '你步法如电，{name}直取{enemy}要害，{enemy}面露惊色——造成{damage}点伤害',
  '你气沉丹田，一招{name}打出，{enemy}横臂格挡仍被震退——造成{damage}点伤害',
  '你瞅准破绽，{name}如灵蛇出洞，{enemy}吃痛叫了一声——造成{damage}点伤害',
  '你旋身发力，{name}呼啸而至，{enemy}胸口中招——造成{damage}点伤害',
  '你以气驭掌，{name}后劲绵绵不绝，{enemy}接连后退——造成{damage}点伤害',
];

/** A damaging skill. */
export const SKILL_LINES: readonly string[] = [
  '你眼眸精光一闪，{name}携雷霆万钧之势轰然落下！{enemy}如遭重锤，身形暴退数丈——造成{damage}点伤害',
  '你气贯周身，{name}化作一道惊鸿，撕裂长空直取{enemy}！{enemy}胸口剧震，面色煞白——造成{damage}点伤害',
  '你脚踏玄步，{name}裹挟漫天罡风席卷而出！{enemy}被震得五脏翻涌，一口鲜血喷出——造成{damage}点伤害',
  '你双掌交错，{name}绽出耀目寒芒，{enemy}瞳孔骤缩却已来不及闪避——造成{damage}点伤害',
  '你深吸天地之气，{name}如九天惊雷劈落，{enemy}浑身巨震，骨骼咯吱作响——造成{damage}点伤害',
  '你神念一动，{name}破空而至！{enemy}只觉一股浩瀚巨力透体而入，经脉欲裂——造成{damage}点伤害',
  '你衣袂翻飞，{name}化作漫天掌影铺天盖地压下，{enemy}无处可逃——造成{damage}点伤害',
  '你沉喝一声，{name}如蛟龙出海威势滔天！{enemy}被轰得凌空飞起——造成{damage}点伤害',
  '你真气澎湃如潮，{name}携毁灭之势轰在{enemy}胸膛，激起一圈气浪——造成{damage}点伤害',
  '你目光如电，{name}一击既出山河色变，{enemy}灵魂深处都为之战栗——造成{damage}点伤害',
];

/** The enemy's blow of the normal tier (×1). */
export const ENEMY_NORMAL_LINES: readonly string[] = [
  '{enemy}一掌袭来，你迎身格挡——受到{damage}点伤害',
  '{enemy}挥拳打来，你侧身卸力——受到{damage}点伤害',
  '{enemy}大步抢前，一掌劈向你的肩头——受到{damage}点伤害',
  '{enemy}抬手便是一招，你横臂招架——受到{damage}点伤害',
];

/** The heavy tier (×1.25). */
export const ENEMY_HEAVY_LINES: readonly string[] = [
  '{enemy}暴喝一声，力道猛然加重——受到{damage}点伤害',
  '{enemy}眼中寒光一闪，招式陡然凌厉——受到{damage}点伤害',
  '{enemy}呼吸之间突然变招，劲力倍增——受到{damage}点伤害',
  '{enemy}双臂肌肉紧绷，一招轰出势大力沉——受到{damage}点伤害',
];

/** The brutal tier (×1.5). */
export const ENEMY_BRUTAL_LINES: readonly string[] = [
  '{enemy}运起内力，攻势如排山倒海——受到{damage}点伤害',
  '{enemy}怒吼震天，全力一击扑面而来——受到{damage}点伤害',
  '{enemy}杀意凛然，一掌裹挟风雷之势——受到{damage}点伤害',
  '{enemy}气贯全身，卯足全力猛然轰出——受到{damage}点伤害',
];

/** The critical tier (×2). */
export const ENEMY_CRITICAL_LINES: readonly string[] = [
  '【会心一击】{enemy}招式精妙绝伦，直取破绽！——受到{damage}点伤害',
  '【会心一击】{enemy}身影如电，一击正中要害！——受到{damage}点伤害',
  '【会心一击】{enemy}看准时机雷霆一击！——受到{damage}点伤害',
  '【会心一击】{enemy}劲力贯通，一击破防！——受到{damage}点伤害',
];
