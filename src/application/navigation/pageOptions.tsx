import { pageLook } from './pageLook';

/** The options of every pushed page: the platform's own bar in the palette's colours. */
export const pageOptions = pageLook;
