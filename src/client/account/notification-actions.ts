// The unread count behind the bell and the notification writes: marking everything read,
// reloading and pulling to refresh.
import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { attemptAction } from "../ui/messages";
import { apiClient, type ApiClient } from "../core/api-client";
import { engagementKeys, notificationsQuery } from "../data/engagement-data";
import { queryClient } from "../core/refresh";

/** The count the server sent with the list (it counts among the newest 100), never recounted here. */
export function useUnreadNotifications(): UseQueryResult<number> {
  return useQuery({ ...notificationsQuery(), select: (page) => page.unread });
}

/** The unread count is read from the list's holder, so dropping that one reloads both. */
export function reloadNotifications(): void {
  void queryClient.invalidateQueries({ queryKey: engagementKeys.notifications() });
}

/** Pull to refresh: completes when the new list has arrived. */
export function refreshNotifications(): Promise<void> {
  return queryClient.refetchQueries({ queryKey: engagementKeys.notifications() });
}

/** Marks every notification of the signed-in user as read; the reply carries nothing to read. */
export async function markNotificationsRead(client: ApiClient = apiClient()): Promise<void> {
  await client.apiPost("/notifications/read-all");
}

export async function markAllNotificationsRead(options: { isMounted?: () => boolean } = {}): Promise<void> {
  const ok = await attemptAction(() => markNotificationsRead(), { isMounted: options.isMounted });
  if (ok) reloadNotifications();
}
