// The route table's components: one row per route of src/vexlo/navigation/routes.ts (the home
// screen's is the navigator's own, so the first screen comes with it). This file comes with the
// later chunk, so on the web no screen but the home screen is in the first screen's scripts.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AboutWidget } from '../about/about_widget';
import { AccountWidget } from '../account/account_widget';
import { AnonymousLoginWidget } from '../anonymous_login/anonymous_login_widget';
import {
  CareerDetailsAtKeyWidget,
  CareerDetailsWidget,
} from '../career_details/career_details_widget';
import { CareerListWidget } from '../career_list/career_list_widget';
import { ContactWidget } from '../contact/contact_widget';
import { LoginPageWidget } from '../login_page/login_page_widget';
import {
  OpinionDetailsAtKeyWidget,
  OpinionDetailsWidget,
} from '../opinion_details/opinion_details_widget';
import { OpinionListWidget } from '../opinion_list/opinion_list_widget';
import { ViewCarrierWidget } from '../view_carriers/view_carriers_widget';
import { ViewOpinionWidget } from '../view_opinions/view_opinions_widget';
import { NotFoundPage } from '../vexlo/components/not_found_page';
import type { PageName, RootStackParamList } from '../vexlo/navigation/routes';
import { Colors } from '../vexlo/theme/colors';

type Props<N extends PageName> = NativeStackScreenProps<RootStackParamList, N>;

/** A route's screen: it may read its route's params and navigation, or ignore them. */
export type RouteScreen<N extends PageName> = ComponentType<Props<N>> | ComponentType<object>;

// A details screen shows the item it was handed (a card, a notification's details). Opened from
// its address (`/careers/<key>`: a reload, a shared link) it has the key alone, and finds the
// item in its feed. With neither (a notification's bad data), it shows what it has; an address
// of old with no key goes to its list.
type ItemRouteParams = Partial<RootStackParamList['CareerDetails']> | undefined;

function shownFor(params: ItemRouteParams): 'item' | 'key' | 'none' {
  if (params?.details !== undefined) return 'item';
  if (typeof params?.key === 'string') return 'key';
  return params && 'details' in params ? 'item' : 'none';
}

function itemRoute(
  list: 'CareerList' | 'OpinionList',
  Item: ComponentType<{ details: unknown }>,
  AtKey: ComponentType<{ itemKey: string }>,
) {
  return function ItemRoute({ navigation, route }: Props<'CareerDetails' | 'OpinionDetails'>) {
    const params = route.params as ItemRouteParams;
    const shown = shownFor(params);
    useEffect(() => {
      if (shown === 'none') navigation.replace(list);
    }, [shown, navigation]);
    if (shown === 'key') return <AtKey itemKey={params!.key!} />;
    if (shown === 'item') return <Item details={params!.details} />;
    return <View style={styles.blank} />;
  };
}

export const ROUTE_SCREENS: { [N in Exclude<PageName, 'HomePage'>]: RouteScreen<N> } = {
  ViewCarriers: ViewCarrierWidget,
  ViewOpinions: ViewOpinionWidget,
  About: AboutWidget,
  Contact: ContactWidget,
  CareerList: CareerListWidget,
  CareerDetails: itemRoute('CareerList', CareerDetailsWidget, CareerDetailsAtKeyWidget),
  OpinionList: OpinionListWidget,
  OpinionDetails: itemRoute('OpinionList', OpinionDetailsWidget, OpinionDetailsAtKeyWidget),
  LoginPage: LoginPageWidget,
  AnonymousLogin: AnonymousLoginWidget,
  Account: AccountWidget,
  NotFound: NotFoundPage,
};

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.background } });
