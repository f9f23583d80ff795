/** On the phone the list measures its rows itself, exactly: no row component of its own. */
export const SquareCell = undefined;
