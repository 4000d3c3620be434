/*
 * Gives a component the account key held for the signed-in user and renders it again when that key
 * changes.
 */
import { useEffect, useState } from 'react';
import type { AccountKey } from '@corvana/client';
import { useAppSelector } from '@/app/hooks';
import {
  onUnlockedAccountKeyChange,
  unlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';

/** The signed-in account's key while this device holds it unlocked; null otherwise. */
export function useUnlockedAccountKey(): AccountKey | null {
  const userId = useAppSelector((state) => state.authentication.user?.id);
  const [key, setKey] = useState(() => (userId ? unlockedAccountKey(userId) : null));
  useEffect(() => {
    const read = () => setKey(userId ? unlockedAccountKey(userId) : null);
    // Reads at once as well, since the state initializer runs only on mount and would keep the
    // former user's key after `userId` changes.
    read();
    return onUnlockedAccountKeyChange(read);
  }, [userId]);
  return key;
}
