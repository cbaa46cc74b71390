import { useDispatch, useSelector } from 'react-redux';

// Type-only, as the Redux guide's app/hooks.ts does: erased from the build, so the kernel holds
// no arrow up to the composition root while every room reads the one root state's types.
import type { AppDispatch, RootState } from '../app/store';

export type { AppDispatch, AppStore, RootState } from '../app/store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
