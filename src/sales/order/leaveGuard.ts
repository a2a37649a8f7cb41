/**
 * Leaving the screen at the end of a send. The send may take long (three
 * attempts); by the time it ends the seller may already have left by the
 * back arrow, or another screen may be on top. Going back then would take
 * away a screen the seller is looking at, so the screen leaves only while it
 * is still shown and focused.
 */
import { useNavigation } from '@react-navigation/native';
import { useMountedRef } from './requestGuard';

export function useLeaveIfFocused(leave: () => void): () => void {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  return () => {
    if (mounted.current && navigation.isFocused()) leave();
  };
}
