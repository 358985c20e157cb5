import { useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useSystemBarInsets } from '@/platform/system_bars';
import { ToastHost } from '@/ui/dialog_hosts';
import { SlidingPanel } from '@/ui/sliding_panel';
import { TextButton } from '@/ui/text_button';
import { AppText } from '@/ui/text_scale';

import { appState, walletBalance } from './app_constants';
import { bottomBarHeight } from './size_config';
import { palette, styles } from './styles';

/** One entry of the drawer's menu, as the shell gives it. */
export interface DrawerEntry {
  readonly icon: string;
  readonly text: string;
  /** The drawer closes before the entry acts, unless it stays open under what the entry opens. */
  readonly keepsDrawerOpen?: boolean;
  readonly onPress: () => void;
}

interface DrawerHeader {
  name: string;
  balance: number;
}

interface DrawerControl {
  /** The entries, top to bottom, under the header. */
  menu: readonly DrawerEntry[];
  open: () => void;
  close: () => void;
  /** What the header shows, read when the drawer opened; undefined while it is closed. */
  header: DrawerHeader | undefined;
}

const DrawerContext = createContext<DrawerControl | undefined>(undefined);

function useDrawer(): DrawerControl {
  const drawer = useContext(DrawerContext);
  if (!drawer) throw new Error('The menu control needs a DrawerProvider around it');
  return drawer;
}

/** Holds the side drawer of the enclosing screen: its menu, and whether it is open. */
export function DrawerProvider({
  menu,
  children,
}: {
  menu: readonly DrawerEntry[];
  children: ReactNode;
}) {
  const [header, setHeader] = useState<DrawerHeader | undefined>(undefined);
  const open = useCallback(
    () => setHeader({ name: appState.appUser.name ?? '', balance: walletBalance.value }),
    [],
  );
  const close = useCallback(() => setHeader(undefined), []);
  const control = useMemo(() => ({ menu, open, close, header }), [menu, open, close, header]);
  return <DrawerContext.Provider value={control}>{children}</DrawerContext.Provider>;
}

const leadingSize = 56;
/** Between the title and the action beside it. */
const titleGap = 8;

const backIcon: ImageSourcePropType = require('@/assets/images/back.png');
const menuIcon: ImageSourcePropType = require('@/assets/images/menu.png');

function MenuControl() {
  const drawer = useDrawer();
  return <LeadingControl label="Menu" icon={menuIcon} onPress={drawer.open} />;
}

function BackControl() {
  const navigation = useNavigation();
  return <LeadingControl label="Back" icon={backIcon} onPress={() => navigation.goBack()} />;
}

function LeadingControl(props: { label: string; icon: ImageSourcePropType; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={css.leading}
    >
      <Image source={props.icon} style={css.leadingIcon} tintColor={palette.white} />
    </Pressable>
  );
}

function AppBar({ isHome, title, action }: { isHome: boolean; title: string; action?: ReactNode }) {
  const insets = useSystemBarInsets();
  const [actionWidth, setActionWidth] = useState(0);
  // The title is centred on the bar while it fits between the two ends; a longer one (or one
  // grown with the phone's text size) moves off centre into the room the ends leave, so the
  // controls stay tappable and the title keeps the most room it can have.
  const ends = [{ minWidth: leadingSize }, { minWidth: actionWidth + titleGap }];
  return (
    <View style={[css.appBar, { paddingTop: insets.top }]}>
      <View style={css.appBarRow}>
        <View style={[css.titleSpace, ends[0]]} />
        {/* A long title shrinks on phones and takes a second line, then ends in "…". */}
        <AppText
          kind="fixed"
          accessibilityRole="header"
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          style={css.title}
        >
          {title}
        </AppText>
        <View style={[css.titleSpace, ends[1]]} />
        {isHome ? <MenuControl /> : <BackControl />}
        {action !== undefined ? (
          <View
            style={css.action}
            onLayout={(event) => setActionWidth(Math.ceil(event.nativeEvent.layout.width))}
          >
            {action}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The title bar: the menu control that opens the drawer when `isHome`, otherwise the back
 * control that closes the current screen; `action` on the right (the shell's clock).
 */
export function getAppBar(isHome: boolean, title: string, action?: ReactNode): ReactNode {
  return <AppBar isHome={isHome} title={title} action={action} />;
}

const bottomIcons: readonly ImageSourcePropType[] = [
  require('@/assets/images/bottom_0.png'),
  require('@/assets/images/bottom_1.png'),
  require('@/assets/images/bottom_2.png'),
  require('@/assets/images/bottom_3.png'),
];

/** What the four bottom-bar buttons are called, left to right. */
export const bottomButtonNames = ['Home', 'Wallet', 'Profile', 'Support'] as const;

/** The index of the bottom bar's Support button. */
export const supportButton = 3;

/**
 * Bottom-bar button `index`: raised with a gold icon when it is the selected tab (and then
 * inert), dark with a white icon otherwise. The three tab buttons are tabs; Support only
 * opens the chat, so it is a plain button.
 */
export function getButton(
  index: number,
  selectedIndex: number,
  onPress: (index: number) => void,
): ReactNode {
  const selected = index === selectedIndex;
  const isTab = index !== supportButton;
  return (
    <Pressable
      key={index}
      accessibilityRole={isTab ? 'tab' : 'button'}
      accessibilityLabel={bottomButtonNames[index]}
      aria-selected={isTab ? selected : undefined}
      onPress={selected ? undefined : () => onPress(index)}
      style={[css.tabButton, { backgroundColor: selected ? palette.raised : palette.dark }]}
    >
      <Image
        source={bottomIcons[index]}
        style={css.tabIcon}
        tintColor={selected ? palette.gold : palette.white}
      />
    </Pressable>
  );
}

const buttonSize = 60;
/** Above the drawer's header text; with a status bar over it, the bar's height and this gap. */
const drawerHeaderTop = 48;
const drawerHeaderGap = 24;

/**
 * The shell's bottom bar: the tab list of Home, Wallet and Profile, then Support, the four
 * spread evenly over the bar.
 */
export function BottomBar(props: {
  selectedIndex: number;
  onButtonPress: (index: number) => void;
}) {
  const insets = useSystemBarInsets();
  const { width } = useWindowDimensions();
  const gap = Math.max(0, (width - bottomButtonNames.length * buttonSize) / 5);
  const button = (index: number) => getButton(index, props.selectedIndex, props.onButtonPress);
  return (
    <View
      style={[
        css.bottomBar,
        {
          height: bottomBarHeight + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: gap,
          columnGap: gap,
        },
      ]}
    >
      <View accessibilityRole="tablist" style={[css.tabList, { columnGap: gap }]}>
        {[0, 1, 2].map(button)}
      </View>
      {button(supportButton)}
    </View>
  );
}

/**
 * The side drawer of the enclosing `DrawerProvider`: slides in from the left over a dimmed
 * backdrop, and closes by the backdrop, by the back action and by its entries.
 */
export function MyDrawer() {
  const drawer = useDrawer();
  const { width } = useWindowDimensions();
  const insets = useSystemBarInsets();

  return (
    <SlidingPanel
      edge="left"
      content={drawer.header}
      onClose={drawer.close}
      closeLabel="Close menu"
      style={[css.drawer, { width: Math.min(304, width * 0.8) }]}
      overlay={<ToastHost />}
    >
      {(header, closeAtOnce) => (
        // The drawer scrolls once its entries outgrow the screen; its ends keep clear of the bars.
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
          <View
            style={[
              css.drawerHeader,
              { paddingTop: Math.max(drawerHeaderTop, insets.top + drawerHeaderGap) },
            ]}
          >
            <AppText style={css.drawerName}>{header.name}</AppText>
            <AppText style={css.drawerBalance}>{`Points Balance: ${header.balance}`}</AppText>
          </View>
          {drawer.menu.map((entry) => (
            <View key={entry.text}>
              <TextButton
                text={entry.text}
                onPress={() => {
                  if (!entry.keepsDrawerOpen) closeAtOnce();
                  entry.onPress();
                }}
                textKind="reading"
                style={css.entry}
                textStyle={css.entryText}
              />
              {/* Drawn over the entry but outside it, so its glyph is no part of the entry's name. */}
              <View aria-hidden pointerEvents="none" style={css.entryIconBox}>
                <AppText kind="fixed" style={css.entryIcon}>
                  {entry.icon}
                </AppText>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </SlidingPanel>
  );
}

const css = StyleSheet.create({
  appBar: { backgroundColor: palette.darkest },
  // As tall as the controls, and taller only for a title grown with the phone's text size.
  appBarRow: { minHeight: leadingSize, flexDirection: 'row', alignItems: 'center' },
  titleSpace: { flexGrow: 1, flexBasis: 0 },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    color: palette.white,
    fontSize: 22,
    lineHeight: 26,
    fontFamily: styles.fontFamilyBold,
  },
  leading: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: leadingSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadingIcon: { width: 24, height: 24 },
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    justifyContent: 'center',
    paddingRight: 12,
  },
  bottomBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.darkest },
  tabList: { flexDirection: 'row' },
  tabButton: {
    width: buttonSize,
    height: buttonSize,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabIcon: { width: 35, height: 35 },
  drawer: { backgroundColor: palette.dark },
  drawerHeader: {
    backgroundColor: palette.raised,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  drawerName: { color: palette.gold, fontSize: 20, fontFamily: styles.fontFamilyBold },
  drawerBalance: {
    color: palette.white,
    fontSize: 16,
    marginTop: 8,
    fontFamily: styles.fontFamily,
  },
  entry: { paddingLeft: 16 + 32 + 16, paddingRight: 16, paddingVertical: 14 },
  entryIconBox: { position: 'absolute', top: 0, bottom: 0, left: 16, justifyContent: 'center' },
  entryIcon: { minWidth: 32, color: palette.gold, fontSize: 20, textAlign: 'center' },
  entryText: { color: palette.white, fontFamily: styles.fontFamily },
});
