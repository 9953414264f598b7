import { Image, StyleSheet, Text, View } from 'react-native';

import { RoomIcon } from './roomIcons';
import { RoomPosterView } from './RoomPosterView';
import type { RoomRecord } from './types';

const memberPicture = require('../assets/icon_mine.png');

export interface RoomInfoCardProps {
  roomInfo?: RoomRecord | null;
}

/** One fact of a video's line, and whether a divider stands before it. */
export interface VideoFact {
  text: string;
  dividerBefore: boolean;
}

/** A rating worth showing: present, and neither 0 nor empty. */
function hasRating(rating: unknown): boolean {
  if (rating === undefined || rating === null || rating === '') return false;
  return Number(rating) !== 0;
}

/**
 * The small grey facts of a video, in order: the rating with " 分", the release date and the
 * release area, each only when present. A divider stands between rating and date and between
 * date and area when both of a pair show.
 */
export function videoFacts(info: {
  rating?: number | string | null;
  releaseDate?: string | null;
  releaseArea?: string | null;
}): VideoFact[] {
  const rating = hasRating(info.rating);
  const date = !!info.releaseDate;
  const facts: VideoFact[] = [];
  if (rating) facts.push({ text: `${info.rating} 分`, dividerBefore: false });
  if (date) facts.push({ text: info.releaseDate!, dividerBefore: rating });
  if (info.releaseArea) facts.push({ text: info.releaseArea, dividerBefore: date });
  return facts;
}

/** A line of facts with their dividers. */
export function FactsRow({ facts, testID }: { facts: VideoFact[]; testID?: string }) {
  return (
    <View style={styles.facts} testID={testID}>
      {facts.map((fact, i) => (
        <View key={i} style={styles.factCell}>
          {fact.dividerBefore && <View style={styles.divider} testID="fact-divider" />}
          <Text style={[styles.fact, !fact.dividerBefore && i > 0 && styles.gap]}>{fact.text}</Text>
        </View>
      ))}
    </View>
  );
}

/** A room as a card: its video's poster, the room's name and members, and its video's facts. */
export function RoomInfoCard({ roomInfo }: RoomInfoCardProps) {
  const video = roomInfo?.videoInfo;
  const users = roomInfo?.users;
  return (
    <View style={styles.card} testID="room-info-card">
      <RoomPosterView videoInfo={video} />
      <View style={styles.column}>
        <View style={styles.line}>
          <View style={styles.icon}>
            <RoomIcon width={18} height={18} color="#555" />
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {roomInfo?.roomName ?? ''}
          </Text>
        </View>
        <View style={styles.line}>
          <Image source={memberPicture} style={styles.member} />
          <Text style={styles.count} testID="room-card-members">
            {Array.isArray(users) ? String(users.length) : ''}
          </Text>
        </View>
        {video ? (
          <>
            <Text style={styles.title} numberOfLines={2}>
              {video.title}
            </Text>
            <FactsRow facts={videoFacts(video)} testID="room-card-facts" />
          </>
        ) : null}
      </View>
    </View>
  );
}

export default RoomInfoCard;

const styles = StyleSheet.create({
  card: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 15,
    marginBottom: 30,
  },
  column: { width: '60%', marginLeft: 15 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  name: { marginLeft: 6, fontSize: 15, color: '#000', flexShrink: 1 },
  icon: { flexShrink: 0 },
  member: { width: 16, height: 16, tintColor: '#999' },
  count: { marginLeft: 6, fontSize: 13, color: '#999' },
  title: { marginTop: 18, fontSize: 15, fontWeight: 'bold', color: '#000' },
  facts: { marginTop: 5, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  factCell: { flexDirection: 'row', alignItems: 'center' },
  fact: { fontSize: 12, color: '#999', textAlign: 'center' },
  divider: { width: 1, height: 10, marginHorizontal: 8, backgroundColor: '#ccc' },
  gap: { marginLeft: 8 },
});
