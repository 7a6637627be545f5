import React, { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { SchoolName } from '@kitchen/core/school_name';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { clock } from '@kitchen/features/canteen/domain/clock';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import {
  ruleDashes,
  ticketAmount,
  ticketCustomer,
  ticketDate,
  ticketFooter,
  ticketHandOver,
  ticketItemLine,
  ticketItemNotes,
  ticketPayment,
  ticketSlot,
} from './ticket_lines';

/** The paper is white with black ink by day and by night, like a printed slip. */
const PAPER = '#FFFFFF';
const INK = '#111111';
const RULE_GREY = '#9AA0B4';
const MONO = 'monospace';
const LINE_HEIGHT = 12.5 * 1.45;

/**
 * A line of dashes across the paper. Dashes that do not fit are cut off, not
 * replaced by an ellipsis: the box is one line high and hides any overflow.
 */
function Rule({ dashes }: { dashes: string }) {
  return (
    <View style={styles.rule}>
      <Text style={[styles.line, styles.ruleInk]}>{dashes}</Text>
    </View>
  );
}

/** Two texts on one line: the left one takes the free width, the right one sits at the edge. */
function Row({ left, right, style }: { left: string; right: string; style?: TextStyle }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.line, styles.rowLeft, style]}>{left}</Text>
      <Text style={[styles.line, style]}>{right}</Text>
    </View>
  );
}

function Centred({ children, style }: { children: ReactNode; style?: TextStyle }) {
  return <Text style={[styles.line, styles.centred, style]}>{children}</Text>;
}

/**
 * One order drawn as the kitchen's printed order ticket. `now` is the time
 * printed at its foot.
 */
export function TicketPaper({ order, now }: { order: CanteenOrder; now: Date }) {
  const [innerWidth, setInnerWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setInnerWidth(e.nativeEvent.layout.width);
  const dashes = ruleDashes(innerWidth);

  return (
    <View style={[styles.paper, { borderColor: KitchenColors.border }]} testID="ticket-paper">
      <View onLayout={onLayout}>
        <SchoolName fallback="Tarvelo" style={[styles.line, styles.centred, styles.school]} />
        <Centred>CANTEEN · KITCHEN ORDER TICKET</Centred>
        <Rule dashes={dashes} />
        <Centred style={styles.token}>{order.token}</Centred>
        <Centred>{`Order ${order.orderNo}`}</Centred>
        <Rule dashes={dashes} />
        <Row left={ticketDate(order.placedAt)} right={clock(order.placedAt)} />
        <Row left={ticketCustomer(order)} right={order.classLabel ?? ''} />
        <Row left="Slot" right={ticketSlot(order)} />
        <Rule dashes={dashes} />
        {order.items.map((item, i) => (
          <View key={i}>
            <Row left={ticketItemLine(item.qty, item.name)} right={ticketAmount(item.lineTotal)} />
            {ticketItemNotes(item.options, item.note).map((line, j) => (
              <Text key={j} style={[styles.line, styles.indented]}>
                {line}
              </Text>
            ))}
          </View>
        ))}
        {order.note ? <Text style={[styles.line, styles.note]}>{`NOTE: ${order.note}`}</Text> : null}
        <Rule dashes={dashes} />
        {order.packaging > 0 ? <Row left="Packaging" right={ticketAmount(order.packaging)} /> : null}
        <Row left="TOTAL" right={ticketAmount(order.total)} style={styles.bold} />
        <Row left="Payment" right={ticketPayment(order)} />
        <View style={styles.handOver}>
          <Centred style={styles.bold}>{ticketHandOver(order)}</Centred>
        </View>
        <Rule dashes={dashes} />
        <Centred>{ticketFooter(order, now)}</Centred>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  paper: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 300,
    backgroundColor: PAPER,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  line: { fontFamily: MONO, fontSize: 12.5, lineHeight: LINE_HEIGHT, color: INK },
  centred: { textAlign: 'center' },
  school: { fontSize: 13, fontWeight: 'bold' },
  token: { fontSize: 34, lineHeight: 34 * 1.15, fontWeight: 'bold' },
  rule: { height: LINE_HEIGHT, overflow: 'hidden', marginVertical: 4 },
  ruleInk: { color: RULE_GREY },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLeft: { flex: 1, paddingRight: 8 },
  indented: { paddingLeft: 14 },
  note: { marginTop: 6 },
  bold: { fontWeight: 'bold' },
  handOver: { marginTop: 8, borderWidth: 2, borderColor: INK, paddingVertical: 4, paddingHorizontal: 6 },
});
