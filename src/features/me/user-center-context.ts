import { createContext } from 'react';
import type { _UserCenterVM } from './user-center-vm';

/** The page's store, for the views inside the Me tab. */
export const UserCenterContext = createContext<_UserCenterVM | null>(null);
