/*
 * Renders FormDialog with an onSubmit that always refuses and checks where the refusal's words end
 * up. An error naming a field on the form puts its message under that field and a general hint in
 * the banner; any other error puts its own message in the banner.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ApiError } from "../src/api/client";
import { FormDialog } from "../src/members/member_dialogs";

afterEach(cleanup);

const fields = [
  { name: "name", label: "Name", required: true },
  { name: "email", label: "E-mail", required: true },
];

it.each([
  [
    "a refusal naming the form's fields marks them and says only where to look",
    new ApiError(400, 'email must be an e-mail address, got ""', {
      email: 'email must be an e-mail address, got ""',
    }),
    "Check the fields marked below.",
    'email must be an e-mail address, got ""',
  ],
  [
    "a refusal of nothing the form shows keeps the server's word",
    new ApiError(409, "That e-mail is taken"),
    "That e-mail is taken",
    null,
  ],
])("%s", async (_case, refusal, banner, underField) => {
  render(
    <FormDialog
      open
      title="Add member"
      fields={fields}
      submit="Add"
      onClose={() => {}}
      onSubmit={async () => {
        throw refusal;
      }}
    />,
  );
  // Both required fields are still empty, so the dialog has to call onSubmit regardless for the
  // refusal to appear.
  fireEvent.click(screen.getByRole("button", { name: "Add" }));
  expect((await screen.findByRole("alert")).textContent).toBe(banner);
  // Exactly one match proves the text is under the field and not repeated in the banner.
  if (underField) expect(screen.getAllByText(underField)).toHaveLength(1);
});
