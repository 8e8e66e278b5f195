/** Remote-play rooms: list, create, enter, details, rename, exit, remove, kick. */
import { randomInt } from 'node:crypto';
import { fail, ok } from '../envelope';
import { jsonBody, type RouteModule } from '../router';
import { CLIENT } from './paths';

interface Room {
  id: number;
  roomId: string;
  numbering: string;
  name: string;
  type: number;
  description: string;
  ownerId: string;
  members: Map<string, string>;
}

export const roomRoutes: RouteModule = (r) => {
  const rooms = new Map<number, Room>();
  let nextId = 1;
  const view = (room: Room) => ({
    id: room.id,
    roomId: room.roomId,
    numbering: room.numbering,
    name: room.name,
    type: room.type,
    description: room.description,
    ownerId: Number(room.ownerId),
    members: [...room.members].map(([id, userName]) => ({ id: Number(id), userName })),
  });
  const auth = { auth: true };

  r.get(
    `${CLIENT}/room/list`,
    (req) => ok([...rooms.values()].filter((x) => x.members.has(req.user!.id)).map(view)),
    auth,
  );

  r.post(
    `${CLIENT}/room/create`,
    (req) => {
      const b = jsonBody(req);
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return fail(400, 'Please enter a room name');
      const id = nextId++;
      const room: Room = {
        id,
        roomId: `room-${id}`,
        numbering: String(randomInt(100000, 1000000)),
        name,
        type: b.type === 1 ? 1 : 2,
        description: typeof b.description === 'string' ? b.description : '',
        ownerId: req.user!.id,
        members: new Map([[req.user!.id, req.user!.userName]]),
      };
      rooms.set(id, room);
      return ok(view(room));
    },
    auth,
  );

  r.post(
    `${CLIENT}/room/enter`,
    (req) => {
      const numbering = String(jsonBody(req).numbering ?? '');
      const room = [...rooms.values()].find((x) => x.numbering === numbering);
      if (!room) return fail(400, 'The room does not exist');
      if (room.type === 1 && room.members.size >= 2 && !room.members.has(req.user!.id))
        return fail(400, 'The room is full');
      room.members.set(req.user!.id, req.user!.userName);
      return ok(view(room));
    },
    auth,
  );

  const byParam = (id: string) => rooms.get(Number(id));

  r.get(
    `${CLIENT}/room/details/:id`,
    (req) => {
      const room = byParam(req.params.id);
      return room ? ok(view(room)) : fail(400, 'The room does not exist');
    },
    auth,
  );

  r.put(
    `${CLIENT}/room/info`,
    (req) => {
      const b = jsonBody(req);
      const room = rooms.get(Number(b.id));
      if (!room) return fail(400, 'The room does not exist');
      if (room.ownerId !== req.user!.id) return fail(403, 'Only the owner can rename the room');
      if (typeof b.name !== 'string' || !b.name.trim()) return fail(400, 'Please enter a room name');
      room.name = b.name.trim();
      return ok(view(room));
    },
    auth,
  );

  r.delete(
    `${CLIENT}/room/exit/:id`,
    (req) => {
      const room = byParam(req.params.id);
      if (!room) return fail(400, 'The room does not exist');
      room.members.delete(req.user!.id);
      return ok(null);
    },
    auth,
  );

  r.delete(
    `${CLIENT}/room/remove/:id`,
    (req) => {
      const room = byParam(req.params.id);
      if (!room) return fail(400, 'The room does not exist');
      if (room.ownerId !== req.user!.id) return fail(403, 'Only the owner can remove the room');
      rooms.delete(room.id);
      return ok(null);
    },
    auth,
  );

  r.delete(
    `${CLIENT}/room/kick/:memberId`,
    (req) => {
      const owned = [...rooms.values()].filter((x) => x.ownerId === req.user!.id);
      let kicked = false;
      for (const room of owned) kicked = room.members.delete(req.params.memberId) || kicked;
      return kicked ? ok(null) : fail(400, 'No such member in your rooms');
    },
    auth,
  );
};
