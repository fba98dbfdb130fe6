// How many times a business card has been drawn: the cards measure's counter, shared by its
// stand-in card and the measure itself.
export const cardRenders = { count: 0 };
