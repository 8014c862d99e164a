import { asArray, asObject } from '../../../shared/json/readJson';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { EventException, printable } from './EventException';
import { EventModel } from './EventModel';
import { EventRepository } from './EventRepository';

function readEventList(body: unknown): EventModel[] {
  return asArray(asObject(body, 'events answer').data, '"data"').map((item) => EventModel.fromJson(item));
}

/** The programme from the fair server, through the shared client. Holds no state. */
export class EventRepositoryImpl extends EventRepository {
  async getAllEvents(): Promise<EventModel[]> {
    try {
      const response = await HttpHelper.getData('events');
      if (response.statusCode !== 200) throw new EventException('Failed to load events');
      return readEventList(response.data);
    } catch (error) {
      throw new EventException(`Error: ${printable(error)}`);
    }
  }

  async getEventDetails(id: string): Promise<EventModel> {
    try {
      const response = await HttpHelper.getData(`events/${id}`);
      if (response.statusCode !== 200) throw new EventException('Event not found');
      return EventModel.fromJson(asObject(response.data, 'event answer').data);
    } catch (error) {
      throw new EventException(`Error: ${printable(error)}`);
    }
  }

  async getSavedEvents(): Promise<EventModel[]> {
    try {
      const response = await HttpHelper.getData('events/me/saved-events');
      if (response.statusCode !== 200) throw new EventException('فشل في تحميل المحفوظات');
      return readEventList(response.data);
    } catch {
      throw new EventException('حدث خطأ أثناء جلب المحفوظات');
    }
  }
}
