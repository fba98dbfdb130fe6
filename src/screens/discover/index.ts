// What other areas may use of this one: the actions it offers them.
export { locate } from './locate';
export { openBusiness } from './openBusiness';
export { reopenBusiness } from './reopenBusiness';
