import { memo } from 'react';
import { Text, View } from 'react-native';

import { DEFAULT_EVENT_TYPE, lowerTr, upperTr, type Demand } from '../../rules';
import { Button, s } from '../../ui';

export type DemandCardProps = {
  demand: Demand;
  /** Given to a provider: opens a conversation with the demand's owner. */
  onContact?: (demand: Demand) => void;
};

function DemandCardView({ demand, onContact }: DemandCardProps) {
  return (
    <View style={s.card}>
      <View style={{ gap: 6 }}>
        <Text style={s.eyebrow}>{upperTr(demand.category)}</Text>
        <Text style={s.section}>{`${demand.people} kişilik ${lowerTr(demand.category)}`}</Text>
        <Text style={s.body}>
          {`${demand.date} · ${demand.eventType || DEFAULT_EVENT_TYPE} · ${demand.place}`}
        </Text>
        {demand.address ? <Text style={s.caption}>{demand.address}</Text> : null}
        {demand.note ? <Text style={s.caption}>{demand.note}</Text> : null}
      </View>
      {onContact && (
        <Button title="Talep sahibiyle görüş" onPress={() => onContact(demand)} secondary />
      )}
    </View>
  );
}

/** One demand of the "Talepler" tab; drawn again only when its record changes. */
export const DemandCard = memo(DemandCardView);
