import { createContext } from 'react';

/** Distance of floating buttons from the window's bottom; the home shell adds its bar. */
export const FabBottomContext = createContext('16px');
