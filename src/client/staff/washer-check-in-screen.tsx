// The washer's "Check-in" tab: the counter's check-in layout, where the server checks the car in
// at the washer's own branch and the result card opens the wash.
import { Button } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { bookingRepository } from "../data/booking-repository";
import { queueKeys, useQueueBoard } from "../data/queue-data";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { useBell } from "../ui/bell-slot";
import { useNavigator } from "../ui/navigation";
import { CheckInByCode } from "./check-in-by-code";
import { washerJobPath } from "./washer-job-screen";

export function WasherCheckInScreen() {
  const bell = useBell();
  const navigator = useNavigator();
  const client = useQueryClient();
  // Unkeyed: the server answers with the washer's own branch.
  const board = useQueueBoard(null);
  return (
    <AppPage title={translate("Check-in")} actions={bell}>
      <CheckInByCode
        heading={translate("Enter the booking code")}
        checkIn={(code) => bookingRepository().requestCheckInByCode(code)}
        board={board}
        onRetryBoard={() => void client.invalidateQueries({ queryKey: queueKeys.board(null) })}
        resultActions={(result) => (
          <Button onClick={() => void navigator.push(washerJobPath(result.id))}>{translate("Open")}</Button>
        )}
      />
    </AppPage>
  );
}

export default WasherCheckInScreen;
