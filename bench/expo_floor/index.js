// The least an Expo app of this SDK does for the event list: the same two requests with the same
// headers as the app, and four cards of plain views and texts. What the app costs above it is
// the app's own; what it costs above the static page is the framework's.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const base = `${location.origin}/api/v1/event?Action=GetEvents`;
const headers = {
  UserToken: localStorage.getItem('user_token') ?? '',
  TimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
};
const userId = localStorage.getItem('user_id') ?? '';
const ask = async (pageNum, type) =>
  (
    await (
      await fetch(`${base}&UserId=${userId}&PageNum=${pageNum}&Type=${type}&PageRow=4`, {
        headers,
      })
    ).json()
  ).ApiData;

function Card({ event }) {
  return (
    <View style={styles.card}>
      <Text style={styles.host}>{event.Host}</Text>
      <Text style={styles.text}>事件时间：{event.Timestamp}</Text>
      <Text style={styles.text} numberOfLines={1}>
        事件名称：{event.Summary}
      </Text>
      <Text style={styles.text} numberOfLines={1}>
        事件详情：{event.Describe}
      </Text>
    </View>
  );
}

function App() {
  const [events, setEvents] = useState([]);
  useEffect(() => {
    void Promise.all([ask(1, 'first'), ask(1, '')]).then(([, page]) => setEvents(page.Events));
  }, []);
  return (
    <View style={styles.screen}>
      {events.map((event, index) => (
        <Card key={index} event={event} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 10, paddingTop: 260, backgroundColor: '#1a1e2b' },
  card: {
    height: 105,
    marginBottom: 13,
    borderRadius: 20,
    padding: 18,
    backgroundColor: '#242936',
  },
  host: { color: '#fff', fontSize: 15 },
  text: { color: '#fff', fontSize: 13 },
});

registerRootComponent(App);
