import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { getStoredUser } from '../../../app/session';
import { useLoad } from '../../../app/useLoad';
import { useInSight } from '../../../app/moduleVisit';
import { bindInboxSocket } from './inboxLive';
import { changedSelectionChannel, firstSelection, firstSelectionChannel, readConversations, readMessages, sameDeal, visibleConversations, type Conversation, type InboxMessage, type SourceFilter } from './inboxRules';

export type DealId = number | string;

/**
 * The inbox's state: the list, the selected conversation and its thread, the reply channel with
 * its rules, and the live socket bound to the selection.
 */
export function useInbox(initialDealId: DealId | null | undefined, openLive: typeof bindInboxSocket = bindInboxSocket) {
  const handedOver = initialDealId === undefined || initialDealId === '' ? null : initialDealId;
  const list = useLoad(async () => readConversations(await coreApi.getOmnichannelConversations()), [], { logAs: 'Error cargando conversaciones omnicanal:' });
  const [selected, setSelected] = useState<DealId | null>(handedOver);
  // The selection of this moment, for replies that arrive after the user has moved on.
  const selectedNow = useRef<DealId | null>(handedOver);
  selectedNow.current = selected;
  const [replyChannel, setReplyChannel] = useState('WHATSAPP');
  const [search, setSearch] = useState('');
  const [source, setSource] = useState<SourceFilter>('ALL');
  // A handed-over deal is selected before the list arrives; its channel is set once the list holds it.
  const channelPending = useRef(handedOver !== null);
  const [selectionCount, setSelectionCount] = useState(0);

  const conversations = useMemo(() => list.data ?? [], [list.data]);
  const current = useMemo(() => conversations.find((c) => sameDeal(c.deal_id, selected)) ?? null, [conversations, selected]);
  const visible = useMemo(() => visibleConversations(conversations, search, source), [conversations, search, source]);

  // The thread belongs to one conversation: a new selection forgets the old one at once and drops its late reply.
  const thread = useLoad<InboxMessage[]>(async () => (selected === null ? [] : readMessages(await coreApi.getOmnichannelMessages(selected))), [selected], {
    logAs: 'Error cargando mensajes:',
  });

  const { reload: reloadList, update: updateList } = list;
  const { reload: reloadThread, update: updateThread } = thread;

  // Each list that arrives: a first selection when none is made, and the channel of a handed-over deal.
  useEffect(() => {
    if (!list.data) return;
    if (selected === null) {
      const first = firstSelection(list.data, handedOver);
      if (first) {
        setSelected(first.deal_id);
        setReplyChannel(firstSelectionChannel(first));
        setSelectionCount((n) => n + 1);
      }
      return;
    }
    if (channelPending.current) {
      const mine = list.data.find((c) => sameDeal(c.deal_id, selected));
      if (mine) {
        channelPending.current = false;
        setReplyChannel(firstSelectionChannel(mine));
      }
    }
    // Only a new list decides; the selection it made is not a reason to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list.data]);

  // Another handed-over deal while open: the list is read again.
  const firstHandOver = useRef(true);
  useEffect(() => {
    if (firstHandOver.current) {
      firstHandOver.current = false;
      return;
    }
    void reloadList();
  }, [initialDealId, reloadList]);

  /** A user's pick (or the one a deletion leaves): the lead's own channel, else the one in use. */
  const select = useCallback(
    (dealId: DealId | null) => {
      channelPending.current = false;
      selectedNow.current = dealId;
      setSelected(dealId);
      setSelectionCount((n) => n + 1);
      const picked = conversations.find((c) => sameDeal(c.deal_id, dealId));
      if (picked) setReplyChannel((ch) => changedSelectionChannel(picked, ch));
    },
    [conversations],
  );

  // One live socket at a time, bound to the selection of the moment; none without a session.
  const signedIn = getStoredUser() !== null;
  const [liveDropped, setLiveDropped] = useState(false);
  const [liveTry, setLiveTry] = useState(0);
  // Out of sight the live socket is closed; shown again it reopens.
  const inSight = useInSight();
  useEffect(() => {
    if (!signedIn || !inSight) return;
    setLiveDropped(false);
    return openLive(selected, { reloadList: () => void reloadList(), reloadThread: () => void reloadThread(), dropped: () => setLiveDropped(true) });
  }, [selected, signedIn, inSight, reloadList, reloadThread, openLive, liveTry]);
  /** Opens the live socket again after a drop, and reads what came meanwhile. */
  const reconnectLive = useCallback(() => {
    setLiveTry((n) => n + 1);
    void reloadList();
    void reloadThread();
  }, [reloadList, reloadThread]);

  return {
    list,
    conversations,
    visible,
    current,
    selected,
    select,
    selectionCount,
    thread,
    replyChannel,
    setReplyChannel,
    search,
    setSearch,
    source,
    setSource,
    reloadList,
    liveDropped,
    reconnectLive,
    /**
     * A sent message joins the thread on screen only while its conversation is the one open; else it
     * shows when that conversation is read again.
     */
    appendMessageTo: (dealId: DealId, m: InboxMessage) => {
      if (sameDeal(selectedNow.current, dealId)) updateThread((t) => [...t, m]);
    },
    /** Changes the selected conversation in the list in place (contact, class, stage). */
    patchConversation: (dealId: DealId, change: Partial<Conversation>) => updateList((all) => all.map((c) => (sameDeal(c.deal_id, dealId) ? { ...c, ...change } : c))),
    /** After a deletion: out of the list, the first one left selected (or none), the thread emptied. */
    removeConversation: (dealId: DealId) => {
      const left = conversations.filter((c) => !sameDeal(c.deal_id, dealId));
      updateList(() => left);
      updateThread(() => []);
      const next = left[0] ?? null;
      channelPending.current = false;
      setSelected(next ? next.deal_id : null);
      setSelectionCount((n) => n + 1);
      if (next) setReplyChannel((ch) => changedSelectionChannel(next, ch));
    },
  };
}

export type Inbox = ReturnType<typeof useInbox>;
