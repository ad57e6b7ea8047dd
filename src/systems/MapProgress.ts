// Which nodes of the current layer the player may enter next, for the screens and the simulator; the rule
// itself is a question over the record, kept in the core, whose save repair asks it too.

export { getReachableNodeIds, NODE_TYPES } from '../core/progress';
