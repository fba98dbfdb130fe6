import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Heart from 'lucide-react-native/icons/heart';
import Search from 'lucide-react-native/icons/search';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type ListRenderItem,
} from 'react-native';

import { ALL_CATEGORIES, categories, type Business } from '../../rules';
import {
  editDemand,
  editForms,
  openSheet,
  setDiscoverMode,
  setDiscoverSort,
} from '../../state/actions';
import { discoverModes, discoverSorts, restaurantMode, useStore } from '../../state/store';
import { Button, C, Chips, Field, s } from '../../ui';
import { photos } from '../../ui/photos';
import { BusinessCard } from './BusinessCard';
import { flowColumn, flowLayout, flowPart, flowScroller } from './flowLayout';
import { openBusiness } from './openBusiness';
import { byRating } from './ratedOrder';
import { SEARCH_MODE, useVisibleBusinesses } from './visibleBusinesses';

const SEARCH_CATEGORIES = [ALL_CATEGORIES, ...categories];

// While typing goes on the search text stays with the field: the store, and with it the
// list, gets it once typing pauses. Drawing the list for each key would fill the frames
// between keys, and the next key waits for them.
const SETTLE_MS = 200;

// A key costs the browser's own work and little more: the field keeps what is typed itself
// and is not redrawn. A key still updates state here, so that a list render in progress is
// dropped for the newer text. A change the store gets from elsewhere (a reset, a restored
// draft) starts the field again with that text.
function SearchField() {
  const stored = useStore((st) => st.searchText);
  const [typed, setTyped] = useState(stored);
  const [seen, setSeen] = useState(stored);
  const [start, setStart] = useState({ text: stored, times: 0 });
  if (stored !== seen) {
    setSeen(stored);
    if (stored !== typed) {
      setTyped(stored);
      setStart({ text: stored, times: start.times + 1 });
    }
  }
  const waiting = useRef<string | null>(null);
  useEffect(() => {
    waiting.current = null;
    if (typed === useStore.getState().searchText) return;
    waiting.current = typed;
    const settle = setTimeout(() => {
      waiting.current = null;
      editForms({ searchText: typed });
    }, SETTLE_MS);
    return () => clearTimeout(settle);
  }, [typed]);
  // Leaving the tab before the pause keeps what was typed.
  useEffect(
    () => () => {
      if (waiting.current !== null) editForms({ searchText: waiting.current });
    },
    [],
  );
  return useMemo(
    () => (
      <Field
        key={start.times}
        label="İşletme adı, şehir, ilçe veya yemek ara"
        defaultValue={start.text}
        onChange={setTyped}
      />
    ),
    [start],
  );
}

function SearchCategories() {
  const searchCategory = useStore((st) => st.searchCategory);
  return (
    <Chips
      items={SEARCH_CATEGORIES}
      value={searchCategory}
      onChange={(chip) => editForms({ searchCategory: chip })}
    />
  );
}

function DirectSearch() {
  return (
    <View style={s.card}>
      <Text style={s.section}>Doğrudan işletme bulun</Text>
      <Text style={s.caption}>
        Talep bırakmadan hizmetleri inceleyin, işletmeyle görüşün ve yol tarifi alın.
      </Text>
      <SearchField />
      <SearchCategories />
    </View>
  );
}

function SearchBox() {
  const label = useStore((st) =>
    st.planApplied ? `${st.place} · ${st.peopleText} kişi` : 'Hayrınız için hizmet bulun',
  );
  const caption = useStore((st) =>
    st.planApplied
      ? st.date
      : restaurantMode(st)
        ? 'Tarih ve kişi sayısı seçin'
        : 'Konum, tarih ve kişi sayısı seçin',
  );
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityHint={caption}
      onPress={() => openSheet('search')}
      style={s.searchBox}
    >
      <View style={s.searchIcon}>
        <Search size={22} color={C.ink} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={s.label}>{label}</Text>
        <Text style={s.caption}>{caption}</Text>
      </View>
      <SlidersHorizontal size={22} color={C.ink} style={{ marginRight: 10 }} />
    </Pressable>
  );
}

function Hero() {
  const pilav = useStore((st) => st.category === 'Pilav');
  return (
    <View style={s.hero}>
      <Image
        testID="hero-photo"
        source={pilav ? photos.pilav : photos.kirvo}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <View style={s.heroShade}>
        <Text style={s.heroTag}>PAYLAŞMANIN EN TATLI HALİ</Text>
        <Text style={s.heroTitle}>
          {pilav ? 'Aynı sofrada,\naynı gönülde.' : 'Sıcacık bir kirvo,\nkocaman bir iyilik.'}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Talep oluştur"
          onPress={() => openSheet('request')}
          style={s.heroButton}
        >
          <Text style={[s.label, { color: C.ink }]}>Talep oluştur</Text>
          <ArrowUpRight size={18} color={C.ink} />
        </Pressable>
      </View>
    </View>
  );
}

function Planning() {
  const category = useStore((st) => st.category);
  return (
    <>
      <Chips
        items={categories}
        value={category}
        onChange={(chip) => editDemand({ category: chip, planApplied: false })}
      />
      <SearchBox />
      <Hero />
    </>
  );
}

function SortChips() {
  const sort = useStore((st) => st.discoverSort);
  return <Chips items={discoverSorts} value={sort} onChange={setDiscoverSort} />;
}

function ListHeading({ count }: { count: number }) {
  const heading = useStore((st) =>
    st.discoverMode === SEARCH_MODE
      ? 'İşletmeler'
      : st.planApplied
        ? 'Size uygun işletmeler'
        : 'İşletmeleri keşfedin',
  );
  return (
    <View style={s.row}>
      <Text style={s.section}>{heading}</Text>
      <Text style={s.caption}>{`${count} işletme`}</Text>
    </View>
  );
}

function EmptyCard() {
  const searching = useStore((st) => st.discoverMode === SEARCH_MODE);
  return (
    <View style={s.card}>
      <Text style={s.label}>Henüz uygun işletme yok</Text>
      <Text style={s.body}>
        {searching
          ? 'Başka bir işletme adı, şehir veya yemek deneyin; hizmet filtresini Tümü yapabilirsiniz.'
          : 'Talebinizi bırakın, hizmet verebilen işletmeler size ulaşsın.'}
      </Text>
      <Button title="Talep bırak" onPress={() => openSheet('request')} />
    </View>
  );
}

function Intro() {
  return (
    <>
      <View style={s.row}>
        <View style={{ flex: 1, gap: 6 }}>
          <Text style={s.eyebrow}>BİR İYİLİK PLANLAYIN</Text>
          <Text style={s.title}>Bugün ne paylaşalım?</Text>
        </View>
        <Heart size={26} color={C.green} />
      </View>
      <Text style={s.body}>Birlikte kurulan sofralar, paylaşılan mutluluklar.</Text>
    </>
  );
}

// Keystrokes redraw the list: the parts above it that do not change with it are kept.
const Mode = memo(function Mode() {
  const discoverMode = useStore((st) => st.discoverMode);
  return (
    <>
      <Chips items={discoverModes} value={discoverMode} onChange={setDiscoverMode} />
      {discoverMode === SEARCH_MODE ? <DirectSearch /> : <Planning />}
    </>
  );
});

const Top = memo(function Top({ count }: { count: number }) {
  return (
    <View style={{ gap: 16 }}>
      <Intro />
      <Mode />
      <ListHeading count={count} />
      {count > 1 && <SortChips />}
      {count === 0 && <EmptyCard />}
    </View>
  );
});

function Closing() {
  return (
    <View style={s.softCard}>
      <Heart size={24} color={C.green} />
      <View style={{ flex: 1, gap: 4 }}>
        <Text style={s.label}>İyilik, istediğiniz yere ulaşsın</Text>
        <Text style={s.caption}>
          Cami, okul, piknik alanı, açık arazi veya sahil. Hizmet yerini siz belirleyin.
        </Text>
      </View>
    </View>
  );
}

const keyOf = (business: Business) => business.id;

// The list's header, cells and footer stand this far apart (as the content's gap does).
const PART_GAP = 16;
const listColumn = flowColumn(PART_GAP);
const listPart = flowPart(PART_GAP);

// The list's own cell, laid out as its card is (see flowLayout).
function ListCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<Business>) {
  // The list's own cell takes its focus handler as well; React Native's View types lack it.
  const focus = { onFocusCapture };
  return (
    <View style={[style, flowLayout, listPart]} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

// Cards drawn beyond the screen: a tall phone's screenful at first, then two screens' worth
// each side of what is shown, not ten.
const FIRST_CARDS = 6;
const WINDOW_SCREENS = 5;

/** The Discover tab: business search and service planning. */
export function DiscoverTab() {
  const listed = useVisibleBusinesses();
  const rated = useStore((st) => st.discoverSort === 'Puana göre');
  const visible = useMemo(() => (rated ? byRating(listed) : listed), [listed, rated]);
  const renderItem = useCallback<ListRenderItem<Business>>(
    ({ item }) => <BusinessCard business={item} onOpen={openBusiness} />,
    [],
  );
  // The same element while the count holds: a keystroke's urgent render then leaves the list
  // (a pure component) alone, and only the deferred one redraws it.
  const header = useMemo(() => <Top count={visible.length} />, [visible.length]);
  return (
    <FlatList
      testID="discover-list"
      data={visible}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={ListCell}
      ListHeaderComponent={header}
      ListFooterComponent={Closing}
      ListFooterComponentStyle={listPart}
      style={flowScroller}
      contentContainerStyle={[s.content, listColumn]}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={FIRST_CARDS}
      windowSize={WINDOW_SCREENS}
    />
  );
}
