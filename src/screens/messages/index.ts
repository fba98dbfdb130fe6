// What other areas may use of this one: the actions it offers them.
export { startChat } from './startChat';
