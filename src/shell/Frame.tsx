import { StatusBar } from 'expo-status-bar';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Heart from 'lucide-react-native/icons/heart';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Search from 'lucide-react-native/icons/search';
import User from 'lucide-react-native/icons/user';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { useCameraPermission } from '../platform/cameraPermission';
import { sheetHistory, type SheetHistory } from '../platform/sheetHistory';
import { AccountTab } from '../screens/account/AccountTab';
import { BookingDetails } from '../screens/orders/BookingDetails';
import { BusinessDetail } from '../screens/business/BusinessDetail';
import { BusinessEditor } from '../screens/businessEditor/BusinessEditor';
import { CancellationRequest } from '../screens/orders/CancellationRequest';
import { CompletionQr } from '../screens/orders/CompletionQr';
import { ContractApproval } from '../screens/orders/ContractApproval';
import { DemandForm } from '../screens/discover/DemandForm';
import { DiscoverTab } from '../screens/discover/DiscoverTab';
import { MessagesTab } from '../screens/messages/MessagesTab';
import { OrdersTab } from '../screens/orders/OrdersTab';
import { PaymentSheet } from '../screens/orders/PaymentSheet';
import { QrScan } from '../screens/orders/QrScan';
import { RequestsTab } from '../screens/requests/RequestsTab';
import { C, mutedColour, RevealScrollView, s } from '../ui';
import { closeSheet, setCameraPermission, showTab } from '../state/actions';
import { selectedBooking, useStore, type ModalKey, type State, type Tab } from '../state/store';
import { tabBadge, tabLabel } from '../state/unread';
import { SERVICE_UNREACHABLE } from './serviceUnreachable';

type IconProps = { size?: number; color?: string; strokeWidth?: number };

type TabItem = {
  title: Tab;
  Icon: ComponentType<IconProps>;
  Content: ComponentType;
  /** The content is a virtualised list that scrolls itself. */
  list?: true;
};

const tabItems: TabItem[] = [
  { title: 'Keşfet', Icon: Search, Content: DiscoverTab, list: true },
  { title: 'Talepler', Icon: Heart, Content: RequestsTab, list: true },
  { title: 'Siparişler', Icon: ClipboardList, Content: OrdersTab },
  { title: 'Mesajlar', Icon: MessageCircle, Content: MessagesTab, list: true },
  { title: 'Hesabım', Icon: User, Content: AccountTab },
];

type Sheet = {
  key: ModalKey;
  title: string;
  /** What the sheet is called where its title is left empty. */
  name?: string;
  /** What the sheet shows; without it the sheet stays empty. */
  needs?: (state: State) => unknown;
  Content: ComponentType;
};

/** The sheet's sections in the order its body lists them. */
export const sheets: Sheet[] = [
  { key: 'search', title: 'Hizmet ara', Content: () => <DemandForm mode="search" /> },
  { key: 'request', title: 'Yeni hizmet talebi', Content: () => <DemandForm mode="request" /> },
  // The payment section brings its own heading.
  {
    key: 'payment',
    title: '',
    name: 'Kapora ödemesi',
    needs: selectedBooking,
    Content: PaymentSheet,
  },
  {
    key: 'detail',
    title: 'İşletme ayrıntıları',
    needs: (st) => st.selectedBusiness,
    Content: BusinessDetail,
  },
  { key: 'business', title: 'İşletmem', Content: BusinessEditor },
  {
    key: 'booking',
    title: 'Rezervasyon ayrıntıları',
    needs: selectedBooking,
    Content: BookingDetails,
  },
  {
    key: 'contract',
    title: 'Hizmet sözleşmesi',
    needs: selectedBooking,
    Content: ContractApproval,
  },
  {
    key: 'cancel',
    title: 'İptal ve cayma talebi',
    needs: selectedBooking,
    Content: CancellationRequest,
  },
  { key: 'qr', title: 'Dağıtım onayı', Content: CompletionQr },
  { key: 'scan', title: 'QR kodu okutun', needs: selectedBooking, Content: QrScan },
];

function Header() {
  const initials = useStore((st) => (st.role === 'provider' ? 'İŞ' : 'Sİ'));
  return (
    <View style={s.top}>
      <Text style={s.logo}>
        kirvo<Text style={{ color: C.orange }}>.</Text>
      </Text>
      {/* Named by what it shows first, so a user saying what they see reaches it. */}
      <Pressable
        role="button"
        accessibilityLabel={`${initials}, Hesabım`}
        onPress={() => showTab('Hesabım')}
        style={s.avatar}
      >
        <Text style={s.label}>{initials}</Text>
      </Pressable>
    </View>
  );
}

/** Below this width (in text-size units) five tab titles overlap: the tabs show icons only. */
const TITLED_TABS_WIDTH = 320;

function TabButton({
  title,
  Icon,
  selected,
  titled,
}: Pick<TabItem, 'title' | 'Icon'> & { selected: boolean; titled: boolean }) {
  const badge = useStore((st) => tabBadge(st, title));
  const color = selected ? C.ink : C.muted;
  return (
    <Pressable
      role="tab"
      accessibilityLabel={tabLabel(title, badge)}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => showTab(title)}
      // The title comes first in reading order, as the tab's name begins with it; drawn below.
      style={[s.navItem, { flexDirection: 'column-reverse', justifyContent: 'flex-end' }]}
    >
      {titled && (
        <Text
          style={{
            fontSize: 12,
            color: selected ? C.ink : mutedColour(),
            fontWeight: selected ? '700' : 'normal',
          }}
        >
          {/* The space keeps the title and the badge's count two words. */}
          {`${title} `}
        </Text>
      )}
      {/* Without titles five tabs can be narrower than the pill: it keeps within its tab. */}
      <View
        style={[
          s.navIcon,
          !titled && { paddingHorizontal: 8 },
          selected && { backgroundColor: C.lime },
        ]}
      >
        <Icon size={22} color={color} strokeWidth={selected ? 2.4 : 2} />
        {badge > 0 && (
          <View style={s.badge}>
            <Text style={s.badgeText}>{badge > 99 ? '99+' : badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** A quiet line under the header while the exchanges find no service; no alert per poll. */
function ServiceNotice() {
  const down = useStore((st) => st.serviceUnreachable);
  if (!down) return null;
  return (
    <Text
      role="status"
      aria-live="polite"
      style={[s.caption, { paddingHorizontal: 20, paddingVertical: 6, backgroundColor: C.line }]}
    >
      {SERVICE_UNREACHABLE}
    </Text>
  );
}

function Navigation() {
  const tab = useStore((st) => st.tab);
  const { width, fontScale } = useWindowDimensions();
  const titled = width / fontScale >= TITLED_TABS_WIDTH;
  return (
    <View style={s.nav} role="tablist">
      {tabItems.map(({ title, Icon }) => (
        <TabButton key={title} title={title} Icon={Icon} selected={title === tab} titled={titled} />
      ))}
    </View>
  );
}

function SheetBody({ sheet }: { sheet: Sheet | undefined }) {
  const ready = useStore((st) => (sheet?.needs ? sheet.needs(st) !== null : true));
  if (!sheet || !ready) return null;
  return <sheet.Content />;
}

/** Keeps a history entry while a sheet is open: the browser's back closes the sheet. */
function useSheetHistory(open: boolean): void {
  const history = useRef<SheetHistory | null>(null);
  useEffect(() => {
    const kept = sheetHistory(closeSheet);
    history.current = kept;
    return () => {
      kept.stop();
      history.current = null;
    };
  }, []);
  useEffect(() => {
    if (open) history.current?.opened();
    else history.current?.closed();
  }, [open]);
}

function ModalSheet() {
  const modal = useStore((st) => st.modal);
  const busy = useStore((st) => st.busy);
  const sheet = sheets.find((x) => x.key === modal);
  useSheetHistory(modal !== null);
  return (
    <Modal
      testID="sheet"
      // The web's dialog takes its name from here; Modal's typings know only phones' props.
      {...({ 'aria-label': sheet?.name ?? sheet?.title } as object)}
      visible={modal !== null}
      animationType="slide"
      onRequestClose={closeSheet}
    >
      {/* A modal is a root of its own: it needs its own insets. */}
      <SafeAreaProvider>
        <SafeAreaView style={s.root}>
          <View style={s.modalTop}>
            <Text style={s.section}>{sheet?.title ?? ''}</Text>
            <Pressable role="button" accessibilityLabel="Kapat" onPress={closeSheet} hitSlop={10}>
              <X size={26} color={C.ink} />
            </Pressable>
          </View>
          {/* Padding on Android too: drawn edge to edge, its window no longer shrinks for the
              keyboard, and where it still does the overlap, and so the padding, is zero. */}
          <KeyboardAvoidingView testID="sheet-body" style={{ flex: 1 }} behavior="padding">
            <RevealScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
              <SheetBody sheet={sheet} />
              {busy && <ActivityIndicator testID="sheet-busy" color={C.green} />}
            </RevealScrollView>
          </KeyboardAvoidingView>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

function TabContent(): ReactNode {
  const tab = useStore((st) => st.tab);
  const { Content, list } = tabItems.find((t) => t.title === tab) ?? tabItems[0];
  // A list inside a scrolling area would draw every row; it scrolls on its own instead.
  if (list) {
    return (
      <View testID="tab-content" style={{ flex: 1 }}>
        <Content />
      </View>
    );
  }
  return (
    <ScrollView
      testID="tab-content"
      contentContainerStyle={s.content}
      keyboardShouldPersistTaps="handled"
    >
      <Content />
    </ScrollView>
  );
}

/** The signed-in face: header, the active tab, the bottom navigation and the modal sheet. */
export function Frame() {
  // Only the signed-in screens use the camera: its permission is followed while they show.
  const { granted, request } = useCameraPermission();
  useEffect(() => setCameraPermission({ granted, request }), [granted, request]);
  return (
    <SafeAreaView style={s.root}>
      <StatusBar style="dark" />
      <Header />
      <ServiceNotice />
      <TabContent />
      <Navigation />
      <ModalSheet />
    </SafeAreaView>
  );
}
