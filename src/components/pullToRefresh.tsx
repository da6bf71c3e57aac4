import type { RefObject } from 'react';
import { RefreshControl, type FlatList } from 'react-native';

export interface PullToRefresh {
  /** Whether a pulled refresh is still loading. */
  refreshing: boolean;
  onRefresh(): void;
  /** The name of the refresh for screen readers and keyboards, such as "Refresh lists". */
  label: string;
}

/**
 * What a list needs for pull to refresh: the platform's own refresh control, and the same
 * refresh as an accessibility action for screen readers.
 */
export function usePullToRefresh<T>(
  _list: RefObject<FlatList<T> | null>,
  { refreshing, onRefresh, label }: PullToRefresh,
) {
  return {
    listProps: {
      refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
      accessibilityActions: [{ name: 'refresh', label }],
      onAccessibilityAction: () => onRefresh(),
    },
    // On devices the control draws itself; nothing sits beside the list.
    beside: null,
  };
}
