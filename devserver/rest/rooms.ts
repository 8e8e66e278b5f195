/**
 * Play rooms: list {"create", "enter"}, create, enter (guests and a full room refused: "message" only),
 * details, and rename, remove and kick for the creator only; a member leaves with exit.
 */
import { fail, ok } from '../envelope';
import { MULTI_MEMBER_ROOM, type Room, TWO_PERSON_ROOM } from '../rooms/room_book';
import { jsonBody, type RouteModule } from '../router';
import { CLIENT } from './paths';

/**
 * Also the answer to a non-member asking for details or trying to leave, so the reply does not
 * reveal that the room exists.
 */
const NO_ROOM = 'The room does not exist';

export const roomRoutes: RouteModule = (r, { state }) => {
  // Read once at registration, so all handlers below work on this same book object.
  const book = state.rooms;
  const users = (id: string) => state.users.get(id);
  const view = (room: Room) => book.view(room, users);
  const auth = { auth: true };
  // Lets ids and numberings arrive as JSON numbers or as text: 12 and "12" both give "12".
  // Anything else, a missing field included, gives an empty string.
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

  r.get(
    `${CLIENT}/room/list`,
    (req) => {
      const me = req.user!.id;
      const all = [...book.rooms.values()];
      return ok({
        create: all.filter((x) => x.creatorId === me).map(view),
        enter: all.filter((x) => x.creatorId !== me && book.isMember(x, me)).map(view),
      });
    },
    auth,
  );

  r.post(
    `${CLIENT}/room/create`,
    (req) => {
      const user = req.user!;
      // Type 2 is what guest registration in member.ts assigns.
      if (user.type === 2) return fail(403, 'Please register to create a room');
      const b = jsonBody(req);
      // Does not go through text(), so a name sent as a number counts as missing.
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return fail(400, 'Please enter room name');
      // Compared strictly and without conversion, so the type must arrive exactly as one of the
      // two constants.
      if (b.type !== TWO_PERSON_ROOM && b.type !== MULTI_MEMBER_ROOM) return fail(400, 'Unknown room type');
      const room = book.create(user, {
        name,
        type: b.type,
        description: text(b.description),
        toys: text(b.toys),
      });
      return ok(view(room), 'Room created');
    },
    auth,
  );

  r.post(
    `${CLIENT}/room/enter`,
    (req) => {
      const user = req.user!;
      if (user.type === 2) return fail(403, 'Please register to join a room');
      // Joining goes by the room's numbering, while the other routes that name a room use its id.
      const room = book.byNumbering(text(jsonBody(req).numbering).trim());
      if (!room) return fail(400, NO_ROOM);
      if (!book.admit(room, user.id)) return fail(400, 'The room is full');
      return ok(view(room), 'Joined the room');
    },
    auth,
  );

  const byParam = (id: string) => book.rooms.get(id);

  r.get(
    `${CLIENT}/room/details/:id`,
    (req) => {
      const room = byParam(req.params.id);
      if (!room || !book.isMember(room, req.user!.id)) return fail(400, NO_ROOM);
      return ok(view(room));
    },
    auth,
  );

  r.put(
    `${CLIENT}/room/info`,
    (req) => {
      const b = jsonBody(req);
      const room = byParam(text(b.id));
      // A missing room is told apart from a missing right: 400 for the first, 403 for the second.
      // The order matters, since the creator can only be read from a room that was found.
      if (!room) return fail(400, NO_ROOM);
      if (room.creatorId !== req.user!.id) return fail(403, 'Only the creator can rename the room');
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return fail(400, 'Name cannot be empty');
      // Changes the stored room, so the other members see the new name the next time they read it.
      room.name = name;
      return ok(view(room));
    },
    auth,
  );

  r.delete(
    `${CLIENT}/room/exit/:id`,
    (req) => {
      const room = byParam(req.params.id);
      const me = req.user!.id;
      if (!room || !book.isMember(room, me)) return fail(400, NO_ROOM);
      // Keeps the creator among the members for as long as the room exists; the kick route holds
      // to the same rule.
      if (room.creatorId === me) return fail(400, 'The creator cannot leave the room; delete it instead');
      book.remove(room, me);
      return ok(null);
    },
    auth,
  );

  r.delete(
    `${CLIENT}/room/remove/:id`,
    (req) => {
      const room = byParam(req.params.id);
      if (!room) return fail(400, NO_ROOM);
      if (room.creatorId !== req.user!.id) return fail(403, 'Only the creator can delete the room');
      // The members are kept inside the room, so this ends every membership with it.
      book.rooms.delete(room.id);
      return ok(null);
    },
    auth,
  );

  r.delete(
    `${CLIENT}/room/kick/:recordId`,
    (req) => {
      // A recordId names one membership and not its room, so the rooms are searched until one has
      // it. Every path after a hit returns, so the loop does not go on after the member is
      // removed.
      for (const room of book.rooms.values()) {
        const member = room.members.find((m) => m.recordId === req.params.recordId);
        if (!member) continue;
        if (room.creatorId !== req.user!.id) return fail(403, 'Only the creator can remove members');
        // Reached only by the creator, so this stops creators from removing themselves.
        if (member.userId === room.creatorId) return fail(400, 'The creator cannot be removed');
        book.remove(room, member.userId);
        return ok(null);
      }
      return fail(400, 'No such member');
    },
    auth,
  );
};
