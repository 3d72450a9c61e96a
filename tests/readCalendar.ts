import ICAL from "ical.js";

/** One event of a calendar file, as a maintained iCalendar parser reads it. */
export interface ReadEvent {
  uid: string;
  summary: string;
  description: string;
  /** "YYYY-MM-DD" when the event is all-day. */
  start: string;
  end: string;
  allDay: boolean;
  /** Each alarm's action and trigger, as written ("PT9H"), and whether it is relative to the start. */
  alarms: { action: string; trigger: string; relatedToStart: boolean; description: string }[];
  sequence: number;
  stamp: string;
}

const day = (time: { year: number; month: number; day: number }) =>
  `${String(time.year).padStart(4, "0")}-${String(time.month).padStart(2, "0")}-${String(time.day).padStart(2, "0")}`;

/** The events of an iCalendar text, read with ical.js; throws when the text is no calendar. */
export function readCalendar(text: string): { product: string; version: string; events: ReadEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents("vevent").map((component) => {
    const event = new ICAL.Event(component);
    const alarms = component.getAllSubcomponents("valarm").map((alarm) => {
      const trigger = alarm.getFirstProperty("trigger");
      const related = trigger?.getParameter("related");
      return {
        action: String(alarm.getFirstPropertyValue("action") ?? ""),
        trigger: String(trigger?.getFirstValue() ?? ""),
        relatedToStart: related === undefined || related === null || String(related).toUpperCase() === "START",
        description: String(alarm.getFirstPropertyValue("description") ?? ""),
      };
    });
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description ?? "",
      start: day(event.startDate),
      end: day(event.endDate),
      allDay: event.startDate.isDate,
      alarms,
      sequence: Number(event.sequence),
      stamp: String(component.getFirstPropertyValue("dtstamp") ?? ""),
    };
  });
  return {
    product: String(calendar.getFirstPropertyValue("prodid") ?? ""),
    version: String(calendar.getFirstPropertyValue("version") ?? ""),
    events,
  };
}
