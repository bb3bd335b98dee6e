// Reading a text/event-stream answer: events are blocks of "field: value" lines separated by a
// blank line; "id" moves the stream's position, "retry" the reconnection delay.
interface StreamEvent {
  id?: string;
  event: string;
  data: string;
}

interface ParsedStream {
  events: StreamEvent[];
  lastId?: string;
  retryMs?: number;
}

export function parseEventStream(text: string): ParsedStream {
  const parsed: ParsedStream = { events: [] };
  for (const block of text.replace(/\r\n?/g, '\n').split('\n\n')) {
    let id: string | undefined;
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') id = value;
      else if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'retry' && /^\d+$/.test(value)) parsed.retryMs = Number(value);
    }
    if (id !== undefined) parsed.lastId = id;
    if (data.length > 0) parsed.events.push({ ...(id !== undefined ? { id } : {}), event, data: data.join('\n') });
  }
  return parsed;
}
